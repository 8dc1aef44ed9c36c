import { getOverlayAlpha, keyframes, type Theme } from "@mui/material/styles";

// MUI's timings, so the host's messages move as the app's other surfaces do.
const enterMs = 225;
const leaveMs = 195;
const easing = "cubic-bezier(0.4, 0, 0.2, 1)";

/** The `animation` that brings an element in from the look `from`. */
export function enterAnimation(from: Record<string, string | number>): string {
  return `${keyframes({ from })} ${enterMs}ms ${easing}`;
}

/** The `transition` of `properties` while an element leaves; `display` and `overlay` flip at its end. */
export function leaveTransition(...properties: string[]): string {
  return properties
    .map((property) => {
      const discrete = property === "display" || property === "overlay" ? " allow-discrete" : "";
      return `${property} ${leaveMs}ms ${easing}${discrete}`;
    })
    .join(", ");
}

/** Runs `done` once `element` has played its leaving transition, at once if it plays none. */
export function afterLeaving(element: HTMLElement, done: () => void): () => void {
  const playing = Number.parseFloat(getComputedStyle(element).transitionDuration) > 0;
  const timer = setTimeout(done, playing ? leaveMs : 0);
  return () => clearTimeout(timer);
}

/** The lighter tint the dark theme gives a raised surface, as on MUI's papers. */
export function raisedTint(theme: Theme, elevation: number): string {
  if (theme.palette.mode !== "dark") return "none";
  const white = `rgba(255, 255, 255, ${getOverlayAlpha(elevation)})`;
  return `linear-gradient(${white}, ${white})`;
}
