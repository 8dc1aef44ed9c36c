import { emphasize, styled } from "@mui/material/styles";
import { useEffect, useRef, useState } from "react";
import { AppColors } from "../theme/palette.ts";
import { afterLeaving, enterAnimation, leaveTransition, raisedTint } from "./message_styles.ts";

export type SnackBarRequest = {
  /** A line break in the text starts a new line of the bar. */
  message: string;
  color?: "error" | "success" | "default";
  durationMs?: number;
  /**
   * Stays over the screen the app goes to next (a success that returns to its list); any other
   * change of screen sends a bar away, so it never covers a screen it does not speak of.
   */
  overNextScreen?: boolean;
};

const colours = { error: AppColors.errorRed, success: "#2E7D32", default: undefined };

const shrunk = { opacity: 0, transform: "scale(0.75)" };

const Bar = styled("div")(({ theme }) => {
  const background = emphasize(
    theme.palette.background.default,
    theme.palette.mode === "light" ? 0.8 : 0.98,
  );
  return {
    position: "fixed",
    zIndex: theme.zIndex.snackbar,
    // Above the shell's bottom navigation and the add buttons floating over it (72 px up), which
    // it would otherwise cover.
    bottom: "calc(136px + env(safe-area-inset-bottom))",
    left: 8,
    right: 8,
    [theme.breakpoints.up("sm")]: {
      bottom: 144,
      left: 0,
      right: 0,
      width: "fit-content",
      minWidth: 288,
      marginInline: "auto",
    },
    display: "flex",
    alignItems: "center",
    padding: "14px 16px",
    ...theme.typography.body2,
    whiteSpace: "pre-line",
    color: theme.palette.getContrastText(background),
    backgroundColor: background,
    backgroundImage: raisedTint(theme, 6),
    borderRadius: theme.shape.borderRadius,
    boxShadow: theme.shadows[6],
    "@media (prefers-reduced-motion: no-preference)": {
      animation: enterAnimation(shrunk),
      "&[data-leaving]": { ...shrunk, transition: leaveTransition("opacity", "transform") },
    },
  };
});

/**
 * The bar of one snack bar, gone after its time; the time waits while the pointer is on it or the
 * window is in the background, and Escape sends it away when no dialog has it.
 */
export function SnackBar({
  request,
  sentAway = false,
  onGone,
}: {
  request: SnackBarRequest;
  /** Leaves before its time (the screen it spoke of was left). */
  sentAway?: boolean;
  /** Called once its exit has played; stable across renders. */
  onGone: () => void;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const [leaving, setLeaving] = useState(false);
  const durationMs = request.durationMs ?? 4000;

  useEffect(() => {
    if (sentAway) setLeaving(true);
  }, [sentAway]);

  useEffect(() => {
    const bar = ref.current;
    if (!bar) return;
    if (leaving) return afterLeaving(bar, onGone);
    let timer = setTimeout(() => setLeaving(true), durationMs);
    const pause = () => clearTimeout(timer);
    // Back from a pause, half the time is left, as with MUI's snack bars.
    const resume = () => {
      clearTimeout(timer);
      timer = setTimeout(() => setLeaving(true), durationMs / 2);
    };
    const dismiss = (event: KeyboardEvent) => {
      if (
        event.key === "Escape" &&
        !event.defaultPrevented &&
        !document.querySelector("dialog[open]")
      )
        setLeaving(true);
    };
    bar.addEventListener("pointerenter", pause);
    bar.addEventListener("pointerleave", resume);
    window.addEventListener("blur", pause);
    window.addEventListener("focus", resume);
    document.addEventListener("keydown", dismiss);
    return () => {
      pause();
      bar.removeEventListener("pointerenter", pause);
      bar.removeEventListener("pointerleave", resume);
      window.removeEventListener("blur", pause);
      window.removeEventListener("focus", resume);
      document.removeEventListener("keydown", dismiss);
    };
  }, [leaving, durationMs, onGone]);

  const colour = colours[request.color ?? "default"];
  return (
    <Bar
      ref={ref}
      role={request.color === "error" ? "alert" : "status"}
      data-leaving={leaving || undefined}
      sx={colour ? { backgroundColor: colour, color: AppColors.white } : undefined}
    >
      {request.message}
    </Bar>
  );
}
