import { styled } from "@mui/material/styles";
import { useVirtualizer } from "@tanstack/react-virtual";
import { type ElementType, type Key, type ReactNode, useLayoutEffect } from "react";

// Not shrunk by a flex parent: its height is the whole list's, which makes the scroll range.
const Track = styled("div")({
  position: "relative",
  flexShrink: 0,
  margin: 0,
  padding: 0,
  listStyle: "none",
});
// Both edges set, so the row fills the line whichever way the text runs.
const Row = styled("div")({ position: "absolute", top: 0, left: 0, right: 0 });

type WindowedListProps<T> = {
  /** The element that scrolls; the list draws the rows near its viewport. */
  scroller: HTMLElement | null;
  items: readonly T[];
  keyOf: (item: T) => Key;
  render: (item: T) => ReactNode;
  /** A row's height before it is measured, in pixels. */
  estimate: number;
  gap: number;
  /** Room before the first row and after the last, in pixels. */
  paddingStart?: number;
  paddingEnd?: number;
  /** The list's own element and its rows' ("ul" and "li" for a list of comments). */
  component?: ElementType;
  rowComponent?: ElementType;
  className?: string;
  /** A conversation: it opens at its last row, drawn from there upwards. */
  startAtEnd?: boolean;
  /** Rows drawn beyond each edge of the viewport. */
  overscan?: number;
};

/**
 * A long list that draws only the rows near the viewport, each measured once drawn, so rows of
 * any height keep their places as the list scrolls.
 */
export function WindowedList<T>({
  scroller,
  items,
  keyOf,
  render,
  estimate,
  gap,
  paddingStart = 0,
  paddingEnd = 0,
  component = "div",
  rowComponent = "div",
  className,
  startAtEnd = false,
  overscan = 4,
}: WindowedListProps<T>) {
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller,
    estimateSize: () => estimate,
    getItemKey: (index) => keyOf(items[index]!),
    gap,
    paddingStart,
    paddingEnd,
    overscan,
    // A conversation works out its first rows at its end, once its scroller is known: rows at
    // the top would be rendered, parsed and thrown away at once.
    enabled: !startAtEnd || scroller !== null,
    initialOffset: startAtEnd
      ? () =>
          Math.max(
            0,
            items.length * (estimate + gap) -
              gap +
              paddingStart +
              paddingEnd -
              (scroller?.clientHeight ?? 0),
          )
      : undefined,
  });
  // Before the first paint, so the rows at the top are never drawn just to be scrolled past.
  useLayoutEffect(() => {
    if (startAtEnd && scroller) virtualizer.scrollToEnd();
  }, [startAtEnd, scroller, virtualizer]);
  return (
    <Track as={component} className={className} style={{ height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((row) => (
        <Row
          as={rowComponent}
          key={row.key}
          data-index={row.index}
          ref={virtualizer.measureElement}
          style={{ transform: `translateY(${row.start}px)` }}
        >
          {render(items[row.index]!)}
        </Row>
      ))}
    </Track>
  );
}
