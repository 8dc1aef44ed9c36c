import { type PointerEvent, useCallback, useEffect, useRef, useState } from "react";

// The comments sheet's size, as fractions of the screen height.
const START = 0.6;
const MIN = 0.4;
const MAX = 0.9;
/** Dragged this far below its smallest size, the sheet closes when let go. */
const DISMISS_BELOW = MIN - 0.1;
/** How small a drag may show the sheet before it is let go. */
const FLOOR = 0.15;

/**
 * A sheet that opens at 60 % of the screen and is dragged between 40 % and 90 % by its handle,
 * or by its list: dragging up grows the sheet before the list scrolls, dragging down at the
 * list's top shrinks it. Let go far enough below the smallest size, it closes.
 */
export function useSheetDrag({ onDismiss }: { onDismiss: () => void }) {
  const [fraction, setFraction] = useState(START);
  const current = useRef(START);
  const dismiss = useRef(onDismiss);
  useEffect(() => {
    dismiss.current = onDismiss;
  });

  const resize = useCallback((dy: number) => {
    const next = Math.min(MAX, Math.max(FLOOR, current.current - dy / window.innerHeight));
    current.current = next;
    setFraction(next);
  }, []);

  const release = useCallback(() => {
    if (current.current < DISMISS_BELOW) {
      dismiss.current();
      return;
    }
    const settled = Math.max(MIN, current.current);
    current.current = settled;
    setFraction(settled);
  }, []);

  const lastPointerY = useRef<number | null>(null);
  const handleProps = {
    onPointerDown: (event: PointerEvent<HTMLElement>) => {
      event.currentTarget.setPointerCapture(event.pointerId);
      lastPointerY.current = event.clientY;
    },
    onPointerMove: (event: PointerEvent<HTMLElement>) => {
      if (lastPointerY.current === null) return;
      resize(event.clientY - lastPointerY.current);
      lastPointerY.current = event.clientY;
    },
    onPointerUp: () => {
      if (lastPointerY.current === null) return;
      lastPointerY.current = null;
      release();
    },
    onPointerCancel: () => {
      lastPointerY.current = null;
      release();
    },
  };

  // A callback ref: the sheet's content mounts after the sheet itself.
  const detachList = useRef<(() => void) | null>(null);
  const listRef = useCallback(
    (list: HTMLElement | null) => {
      detachList.current?.();
      detachList.current = null;
      if (!list) return;
      let lastY: number | null = null;
      let moved = false;
      const start = (event: TouchEvent) => {
        lastY = event.touches[0]?.clientY ?? null;
        moved = false;
      };
      const move = (event: TouchEvent) => {
        const y = event.touches[0]?.clientY;
        if (lastY === null || y === undefined) return;
        const dy = y - lastY;
        lastY = y;
        const grows = dy < 0 && current.current < MAX;
        const shrinks = dy > 0 && list.scrollTop <= 0;
        if (!grows && !shrinks) return;
        event.preventDefault();
        moved = true;
        resize(dy);
      };
      const end = () => {
        lastY = null;
        if (moved) release();
      };
      list.addEventListener("touchstart", start, { passive: true });
      list.addEventListener("touchmove", move, { passive: false });
      list.addEventListener("touchend", end);
      list.addEventListener("touchcancel", end);
      detachList.current = () => {
        list.removeEventListener("touchstart", start);
        list.removeEventListener("touchmove", move);
        list.removeEventListener("touchend", end);
        list.removeEventListener("touchcancel", end);
      };
    },
    [resize, release],
  );

  return { fraction, handleProps, listRef };
}

/** The height the on-screen keyboard covers at the bottom of the screen. */
export function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return;
    const update = () => {
      // A pinch-zoomed page also shrinks the visual viewport; that is no keyboard.
      const covered = window.innerHeight - viewport.height - viewport.offsetTop;
      setInset(viewport.scale > 1.01 ? 0 : Math.max(0, Math.round(covered)));
    };
    update();
    viewport.addEventListener("resize", update);
    viewport.addEventListener("scroll", update);
    return () => {
      viewport.removeEventListener("resize", update);
      viewport.removeEventListener("scroll", update);
    };
  }, []);
  return inset;
}
