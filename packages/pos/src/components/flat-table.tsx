/*
 * Draws a table with a fixed header whose rows scroll beneath it, beside a separate scrollbar
 * strip. FlatTableView owns one FlatTableViewController and shares it through context, while
 * FlatTable hands its three scroll controllers to three elements: the sideways container, the rows
 * and the strip. Scroll events report offsets to those controllers, and the controllers write
 * offsets back through the attached setters. No code here copies an offset from rows to strip; the
 * two meet only through the shared controller.
 */
import { Box, Card, Divider, Typography } from '@mui/material';
import { FlatTableGeometry, FlatTableViewController, flatTableContentHeight, flatTableWidth, type ScrollController } from '@orvanta/core';
import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { useOwnedController } from './use-controller';

export interface FlatViewHeader {
  /**
   * Width of the cell content without its divider: a 120 px column takes up 121 px in the header
   * and in each row.
   */
  readonly width: number;
  readonly title: string;
  /**
   * Shown in place of the title; null or undefined falls back to the title.
   */
  readonly child?: ReactNode;
}

export interface FlatTableRow {
  /**
   * Matched to the headers by index: a missing cell leaves an empty slot, and cells beyond the
   * last header are not drawn.
   */
  readonly cells: readonly ReactNode[];
  readonly color?: string;
}

/**
 * The row heights drawn here have to agree with flatTableContentHeight, which sizes the strip's
 * content. At 41 px per row, 60 rows give 2460 px; if the two differed, equal offsets would no
 * longer show the same rows.
 */
const { headerHeight, headerBlockHeight, rowHeight, scrollbarWidth } = FlatTableGeometry;

/** The controller of the table around, for the table's own parts. */
export const FlatTableViewControllerContext = createContext<FlatTableViewController | null>(null);

/**
 * Gives null outside a FlatTableView, so callers have to handle that case.
 */
export function useFlatTableViewController(): FlatTableViewController | null {
  return useContext(FlatTableViewControllerContext);
}

/** Binds a scrolling element to its scroll controller: the element reports its offset, the controller moves it. */
function useScrollBinding(controller: ScrollController, axis: 'top' | 'left') {
  const ref = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    const key = axis === 'top' ? 'scrollTop' : 'scrollLeft';
    // The setter returns the offset read back after writing, because the browser clamps it to the
    // scrollable range: asking for 500 where the maximum is 410 yields 410.
    const detach = controller.attach({
      setOffset(px) {
        element[key] = px;
        return element[key];
      },
    });
    const report = () => controller.reportOffset(element[key]);
    element.addEventListener('scroll', report, { passive: true });
    // Runs on unmount and whenever the controller or axis changes, so an element never stays bound
    // to a controller it no longer belongs to.
    return () => {
      element.removeEventListener('scroll', report);
      detach();
    };
  }, [controller, axis]);
  return ref;
}

/**
 * A plain table with a fixed header, fixed column widths, sideways scrolling of the whole table and vertical
 * scrolling of the rows under the header, with an always-visible scrollbar strip at the right edge that
 * moves with the rows (the import dialogs' preview).
 */
export function FlatTableView({ headers, rows }: { headers: readonly FlatViewHeader[]; rows: readonly FlatTableRow[] }) {
  const controller = useOwnedController(() => new FlatTableViewController(), []);
  // Nothing is drawn until the controller exists. Keeping the table in its own component lets
  // FlatTable's hooks rely on a non-null controller.
  if (!controller) return null;
  return (
    <FlatTableViewControllerContext value={controller}>
      <FlatTable controller={controller} headers={headers} rows={rows} />
    </FlatTableViewControllerContext>
  );
}

function FlatTable({ controller, headers, rows }: { controller: FlatTableViewController; headers: readonly FlatViewHeader[]; rows: readonly FlatTableRow[] }) {
  const width = flatTableWidth(headers.map((header) => header.width));
  const sideways = useScrollBinding(controller.horizontalScrollController, 'left');
  const inner = useScrollBinding(controller.innerRowScrollController, 'top');
  const strip = useScrollBinding(controller.verticalScrollController, 'top');
  // The strip ends above the sideways scrollbar, so it scrolls over exactly the rows' range.
  const [barHeight, setBarHeight] = useState(0);
  useEffect(() => {
    const element = sideways.current;
    if (!element) return;
    // The container has no border, so the difference between its outer and inner height is the
    // sideways scrollbar: 400 px outside and 385 px inside give 15. Scrollbars that overlay the
    // content give 0.
    const measure = () => setBarHeight(element.offsetHeight - element.clientHeight);
    measure();
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, [sideways]);
  return (
    <Box sx={{ position: 'relative', height: '100%' }} data-flat-table>
      <Box ref={sideways} sx={{ height: '100%', overflowX: 'scroll', overflowY: 'hidden' }}>
        <Box sx={{ width, height: '100%', display: 'flex', flexDirection: 'column' }}>
          <Box sx={{ width, height: headerBlockHeight, flexShrink: 0 }}>
            <Box sx={{ display: 'flex', height: headerHeight }}>
              {headers.map((header, i) => (
                <Box key={i} sx={{ display: 'flex', width: header.width + 1 }}>
                  <Box sx={{ width: header.width, display: 'grid', placeItems: 'center' }}>
                    {header.child ?? <Typography sx={{ fontWeight: 'bold' }} align="center">{header.title}</Typography>}
                  </Box>
                  <Divider orientation="vertical" />
                </Box>
              ))}
            </Box>
            <Divider />
          </Box>
          {/* The rows scroll under the header without a scrollbar of their own: the strip is theirs. */}
          <Box ref={inner} sx={{ width, flex: 1, minHeight: 0, overflowY: 'auto', scrollbarWidth: 'none', '&::-webkit-scrollbar': { display: 'none' } }} data-flat-rows>
            {rows.map((row, r) => (
              <Box key={r}>
                <Card square elevation={0} sx={{ display: 'flex', height: rowHeight, bgcolor: row.color, transition: 'background-color 200ms' }}>
                  {headers.map((header, i) => (
                    <Box key={i} sx={{ display: 'flex', width: header.width + 1 }}>
                      {i === 0 && <Divider orientation="vertical" />}
                      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', overflow: 'hidden' }}>{row.cells[i] ?? null}</Box>
                      <Divider orientation="vertical" />
                    </Box>
                  ))}
                </Card>
                <Divider />
              </Box>
            ))}
          </Box>
        </Box>
      </Box>
      <Box
        ref={strip}
        sx={{ position: 'absolute', top: headerBlockHeight, right: 0, bottom: barHeight, width: scrollbarWidth, overflowY: 'scroll', overflowX: 'hidden' }}
        data-flat-scrollbar
      >
        <Box sx={{ height: flatTableContentHeight(rows.length), width: 1 }} />
      </Box>
    </Box>
  );
}
