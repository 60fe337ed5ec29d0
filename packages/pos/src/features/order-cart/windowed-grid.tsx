import { Box } from '@mui/material';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { usePullToRefresh } from '../../components/pull-to-refresh';

/** The rows of a window over `count` cells laid out `columns` to a row, with a few rows spare either side. */
export function visibleRows(options: { count: number; columns: number; rowHeight: number; scrollTop: number; height: number; overscan?: number }) {
  const { count, columns, rowHeight, scrollTop, height } = options;
  const overscan = options.overscan ?? 2;
  const rows = Math.ceil(count / Math.max(1, columns));
  if (rows === 0 || rowHeight <= 0) return { first: 0, last: -1, rows };
  const first = Math.max(0, Math.floor(scrollTop / rowHeight) - overscan);
  const last = Math.min(rows - 1, Math.ceil((scrollTop + Math.max(height, rowHeight)) / rowHeight) + overscan);
  return { first, last, rows };
}

/**
 * A scrolling grid that draws only the rows on screen, so a list of tens of thousands of items scrolls as
 * lightly as one of forty. Cells are square unless a row height is given; `onEndReached` runs when the last
 * rows come into view (the next page is then loaded).
 */
export function WindowedGrid(props: {
  count: number;
  columns: number;
  gap?: number;
  /** A fixed row height (list rows); square cells when absent. */
  rowHeight?: number;
  renderCell: (index: number) => ReactNode;
  onEndReached?: () => void;
  /**
   * Pulling the grid down at its top runs this refresh; a controller the grid attaches to plays the same
   * refresh (with its header) when it is asked for one.
   */
  refresh?: { readonly onRefresh: () => Promise<boolean>; readonly controller?: { attach(view: { startRefresh(): void }): () => void } };
  testId?: string;
}) {
  const { count, columns, renderCell, onEndReached } = props;
  const gap = props.gap ?? 0;
  const scroller = useRef<HTMLDivElement | null>(null);
  const [box, setBox] = useState({ width: 0, height: 0 });
  const [scrollTop, setScrollTop] = useState(0);
  const pull = usePullToRefresh(scroller, () => props.refresh?.onRefresh() ?? Promise.resolve(true));
  const refreshController = props.refresh?.controller;
  useEffect(() => refreshController?.attach({ startRefresh: () => void pull.refresh() }), [refreshController]);

  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return undefined;
    const measure = () => setBox({ width: element.clientWidth, height: element.clientHeight });
    measure();
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const cellWidth = columns > 0 && box.width > 0 ? (box.width - gap * (columns - 1)) / columns : 0;
  const cellHeight = props.rowHeight ?? cellWidth;
  const rowHeight = cellHeight + gap;
  const { first, last, rows } = visibleRows({ count, columns, rowHeight, scrollTop, height: box.height });

  // Near the end of what is loaded: ask for more. Also when the loaded rows do not fill the window.
  const endReached = rows > 0 && last >= rows - 2;
  const latestEnd = useRef(onEndReached);
  latestEnd.current = onEndReached;
  useEffect(() => {
    if (endReached && box.height > 0) latestEnd.current?.();
  }, [endReached, count, box.height]);

  const cells: ReactNode[] = [];
  for (let row = first; row <= last; row++) {
    for (let column = 0; column < columns; column++) {
      const index = row * columns + column;
      if (index >= count) break;
      // Plain elements with inline places: a screenful is redrawn on each scroll step and search key.
      cells.push(
        <div key={index} style={{ position: 'absolute', top: row * rowHeight, left: column * (cellWidth + gap), width: cellWidth, height: cellHeight }}>
          {renderCell(index)}
        </div>,
      );
    }
  }
  return (
    <Box
      ref={scroller}
      onScroll={(event) => setScrollTop(event.currentTarget.scrollTop)}
      sx={{ height: '100%', overflowY: 'auto', overflowX: 'hidden', position: 'relative', touchAction: 'pan-y' }}
      data-testid={props.testId}
      {...(props.refresh ? { ...pull.handlers, 'data-pull-to-refresh': true } : {})}
    >
      {props.refresh ? pull.header : null}
      <Box sx={{ position: 'relative', height: Math.max(0, rows * rowHeight - gap) }}>{cells}</Box>
    </Box>
  );
}
