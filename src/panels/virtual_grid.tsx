import type { ComponentChild } from 'preact';
import { useLayoutEffect, useReducer, useRef, useState } from 'preact/hooks';
import {
  elementScroll,
  observeElementOffset,
  observeElementRect,
  Virtualizer,
  type VirtualizerOptions,
} from '@tanstack/virtual-core';
import { screenWidth } from '../app/design_units';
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
}) {
  const { count, shape, controller } = props;
  const scrollRef = useRef<HTMLDivElement>(null);
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const [virtualizer] = useState<RowVirtualizer>(
    () =>
      new Virtualizer(
        rowOptions(count, layoutGrid(screenWidth(), shape), scrollRef, () => undefined),
      ),
  );

  // The panels span the window's width; until the element has been measured that is the best guess.
  const layout = layoutGrid(virtualizer.scrollRect?.width ?? screenWidth(), shape);
  virtualizer.setOptions(rowOptions(count, layout, scrollRef, () => rerender(undefined)));

  useLayoutEffect(() => virtualizer._didMount(), [virtualizer]);
  useLayoutEffect(() => virtualizer._willUpdate());
  // Rows have one fixed size; when the width changes it, the virtualizer must lay them out anew.
  useLayoutEffect(() => virtualizer.measure(), [virtualizer, layout.rowStride]);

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

  return (
    <div ref={scrollRef} class="virtual-grid" data-testid={props.testId} data-count={count}>
      <div class="virtual-grid__content" style={{ height: `${contentHeight(layout, count)}px` }}>
        {virtualizer.getVirtualItems().map((row) => (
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
  onChange: () => void,
): VirtualizerOptions<HTMLDivElement, HTMLDivElement> {
  return {
    count: rowCount(tiles, layout.columns),
    getScrollElement: () => scrollRef.current,
    estimateSize: () => layout.tileHeight,
    gap: layout.rowGap,
    overscan: OVERSCAN_ROWS,
    initialRect: { width: screenWidth(), height: 0 },
    scrollToFn: elementScroll,
    observeElementRect,
    observeElementOffset,
    onChange,
  };
}
