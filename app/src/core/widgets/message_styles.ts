import { getOverlayAlpha, keyframes, type Theme } from "@mui/material/styles";

type Frame = Record<string, string | number>;

// MUI's timings, so the host's messages move as the app's other surfaces do.
const enterMs = 225;
const leaveMs = 195;
const easing = "cubic-bezier(0.4, 0, 0.2, 1)";

/** The `animation` values that play `from` to `to` as an element comes, and back while it leaves. */
export function motion(from: Frame, to: Frame) {
  return {
    enter: `${keyframes({ from, to })} ${enterMs}ms ${easing}`,
    leave: `${keyframes({ from: to, to: from })} ${leaveMs}ms ${easing} forwards`,
  };
}

/** Runs `done` once `element` has played its leaving animation, at once if it plays none. */
export function afterLeaving(element: HTMLElement, done: () => void): () => void {
  const playing = getComputedStyle(element).animationName !== "none";
  const timer = setTimeout(done, playing ? leaveMs : 0);
  return () => clearTimeout(timer);
}

/** The lighter tint the dark theme gives a raised surface, as on MUI's papers. */
export function raisedTint(theme: Theme, elevation: number): string {
  if (theme.palette.mode !== "dark") return "none";
  const white = `rgba(255, 255, 255, ${getOverlayAlpha(elevation)})`;
  return `linear-gradient(${white}, ${white})`;
}
