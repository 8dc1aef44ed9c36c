import { Box, Button, CircularProgress } from "@mui/material";
import type { ElementType } from "react";
import { useEffect, useRef } from "react";

/** How far before the end of a list the next page is asked for, so it is often there in time. */
const NEAR_END = "0px 0px 600px 0px";
/** The same before the start of a list that pages backwards (a chat, its older messages on top). */
const NEAR_START = "600px 0px 0px 0px";

/** The element the list scrolls in: the margin counts only around the observer's own root. */
function scrollerOf(element: HTMLElement): HTMLElement | null {
  for (let parent = element.parentElement; parent !== null; parent = parent.parentElement) {
    if (/(auto|scroll)/.test(getComputedStyle(parent).overflowY)) return parent;
  }
  return null;
}

type PageEndProps = {
  onReached: () => void;
  /** Whether the next page is on its way: a spinner instead of the button. */
  busy: boolean;
  /** "li" at the end of a list of entries. */
  component?: ElementType;
  /** It stands before the list, which pages towards its start. */
  nearStart?: boolean;
  /**
   * False where the list opens at this end, as a sheet opens at its top: watching would fetch
   * every page at once, so only the button asks.
   */
  watch?: boolean;
};

/**
 * The end of a list that has more: asks for the next page as it nears the viewport, or when its
 * button is pressed (where the browser cannot tell, or the user wants it at once).
 */
export function PageEnd({
  onReached,
  busy,
  component = "div",
  nearStart = false,
  watch = true,
}: PageEndProps) {
  const end = useRef<HTMLElement>(null);
  useEffect(() => {
    const element = end.current;
    if (!watch || !element || typeof IntersectionObserver === "undefined") return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) onReached();
      },
      { root: scrollerOf(element), rootMargin: nearStart ? NEAR_START : NEAR_END },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [onReached, nearStart, watch]);
  return (
    <Box
      component={component}
      ref={end}
      sx={{ display: "flex", justifyContent: "center", py: 2, listStyle: "none" }}
    >
      {busy ? (
        <CircularProgress size={24} aria-label="جارٍ تحميل المزيد" />
      ) : (
        <Button size="small" onClick={onReached} sx={{ width: "auto" }}>
          عرض المزيد
        </Button>
      )}
    </Box>
  );
}
