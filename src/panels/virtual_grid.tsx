import type { ComponentChild } from 'preact';
import { useEffect, useLayoutEffect, useMemo, useReducer, useRef, useState } from 'preact/hooks';
import {
  defaultRangeExtractor,
  elementScroll,
  observeElementOffset,
  observeElementRect,
  Virtualizer,
  type Range,
  type VirtualizerOptions,
} from '@tanstack/virtual-core';
import { screenWidth } from '../app/design_units';
import { whenIdle } from '../common/idle';
import {
  contentHeight,
  layoutGrid,
  rowCount,
  tileRect,
  type GridLayout,
  type GridShape,
} from './grid_layout';
import type { GridScrollController } from './scroll_controller';

/** Rows made beyond each edge of the viewport, so a fling shows tiles rather than gaps. */
export const OVERSCAN_ROWS = 2;

/**
 * How a grid opening makes its rows. The panel slides up top first, a row at a time coming into
 * view over several frames: the tap's own draw makes the first row alone, each painted frame after
 * it adds the next row in view until the view is full, and the rows beyond the view follow in idle
 * time, long before a finger can fling.
 */
const BEYOND_VIEW_WITHIN_MS = 500;

type RowVirtualizer = Virtualizer<HTMLDivElement, HTMLDivElement>;

/**
 * The panels' shared grid: a vertically scrolling grid of equal tiles in which only the rows in and
 * near the viewport are made (`@tanstack/virtual-core`, one virtual item per row). The scrolling
 * element stays the same across redraws, so the scroll offset survives them, and a shorter grid
 * only lowers it to the new end.
 */
export function VirtualGrid(props: {
  count: number;
  shape: GridShape;
  controller: GridScrollController;
  renderTile: (index: number) => ComponentChild;
  testId: string;
  /**
   * The height the grid's viewport will have, logical pixels: the opening draw makes the rows that
   * fill it, so measuring the element finds nothing more to draw in the same task.
   */
  viewportHeight: number;
  /** False while its panel is closed and kept hidden. */
  shown: boolean;
}) {
  const { count, shape, controller, viewportHeight } = props;
  const scrollRef = useRef<HTMLDivElement>(null);
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const [rowsInView, setRowsInView] = useState(1);
  const [beyondView, setBeyondView] = useState(false);
  const rangeExtractor = useMemo(
    () =>
      beyondView
        ? defaultRangeExtractor
        : (range: Range) => defaultRangeExtractor(range).slice(0, rowsInView),
    [beyondView, rowsInView],
  );
  const [virtualizer] = useState<RowVirtualizer>(
    () =>
      new Virtualizer(
        rowOptions(count, layoutGrid(screenWidth(), shape), scrollRef, {
          viewportHeight,
          rangeExtractor,
          beyondView,
          onChange: () => undefined,
        }),
      ),
  );

  // The panels span the window's width; until the element has been measured that is the best guess.
  const layout = layoutGrid(virtualizer.scrollRect?.width ?? screenWidth(), shape);
  virtualizer.setOptions(
    rowOptions(count, layout, scrollRef, {
      viewportHeight,
      rangeExtractor,
      beyondView,
      onChange: () => rerender(undefined),
    }),
  );
  const rows = virtualizer.getVirtualItems();
  const { range } = virtualizer;
  const viewFull = rowsInView > (range ? range.endIndex - range.startIndex : -1);

  // Effects run once the frame with this draw is painted.
  useEffect(() => {
    if (!viewFull) {
      setRowsInView(rowsInView + 1);
      return;
    }
    let open = true;
    whenIdle(() => open && setBeyondView(true), BEYOND_VIEW_WITHIN_MS);
    return () => {
      open = false;
    };
  }, [viewFull, rowsInView]);

  useLayoutEffect(() => virtualizer._didMount(), [virtualizer]);
  useLayoutEffect(() => virtualizer._willUpdate());
  // Rows have one fixed size; when the width changes it, the virtualizer must lay them out anew.
  // Not on mounting: it sized them already, and measuring redraws the whole grid.
  const laidOutStride = useRef(layout.rowStride);
  useLayoutEffect(() => {
    if (laidOutStride.current === layout.rowStride) return;
    laidOutStride.current = layout.rowStride;
    virtualizer.measure();
  }, [virtualizer, layout.rowStride]);

  useLayoutEffect(() => {
    const element = scrollRef.current;
    if (element)
      controller.attach({ element, count, tileTop: (index) => tileRect(layout, index).top });
  });
  useLayoutEffect(() => {
    const element = scrollRef.current;
    return () => {
      if (element) controller.detach(element);
    };
  }, [controller]);
  // A kept panel opens again at its grid's top, as a newly made one would, before the opening
  // scroll. Put back once the closed panel is hidden, not in the opening's tap: scrolling there
  // would lay the page out inside the tap's task.
  useEffect(() => {
    if (!props.shown) scrollRef.current?.scrollTo({ top: 0 });
  }, [props.shown]);

  return (
    <div ref={scrollRef} class="virtual-grid" data-testid={props.testId} data-count={count}>
      <div class="virtual-grid__content" style={{ height: `${contentHeight(layout, count)}px` }}>
        {rows.map((row) => (
          <div
            key={row.key}
            class="virtual-grid__row"
            data-row={row.index}
            style={{ transform: `translateY(${row.start}px)`, height: `${layout.tileHeight}px` }}
          >
            {rowIndices(row.index, layout.columns, count).map((index) => (
              <GridCell key={index} index={index} layout={layout} controller={controller}>
                {props.renderTile(index)}
              </GridCell>
            ))}
          </div>
        ))}
      </div>
    </div>
  );
}

function GridCell(props: {
  index: number;
  layout: GridLayout;
  controller: GridScrollController;
  children: ComponentChild;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const { index, controller } = props;
  useLayoutEffect(
    () => (ref.current ? controller.register(index, ref.current) : undefined),
    [index, controller],
  );
  const rect = tileRect(props.layout, index);
  return (
    <div
      ref={ref}
      class="virtual-grid__cell"
      style={{ left: `${rect.left}px`, width: `${rect.width}px`, height: `${rect.height}px` }}
    >
      {props.children}
    </div>
  );
}

function rowIndices(row: number, columns: number, count: number): number[] {
  const first = row * columns;
  const last = Math.min(first + columns, count);
  return Array.from({ length: Math.max(0, last - first) }, (_, k) => first + k);
}

function rowOptions(
  tiles: number,
  layout: GridLayout,
  scrollRef: { current: HTMLDivElement | null },
  made: {
    viewportHeight: number;
    rangeExtractor: (range: Range) => number[];
    beyondView: boolean;
    onChange: () => void;
  },
): VirtualizerOptions<HTMLDivElement, HTMLDivElement> {
  return {
    count: rowCount(tiles, layout.columns),
    getScrollElement: () => scrollRef.current,
    estimateSize: () => layout.tileHeight,
    gap: layout.rowGap,
    overscan: made.beyondView ? OVERSCAN_ROWS : 0,
    rangeExtractor: made.rangeExtractor,
    initialRect: { width: screenWidth(), height: made.viewportHeight },
    scrollToFn: elementScroll,
    observeElementRect,
    observeElementOffset,
    onChange: made.onChange,
  };
}
