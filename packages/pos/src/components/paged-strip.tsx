import { Box, CircularProgress } from '@mui/material';
import { LoadingStatus } from '@orvanta/core';
import { useEffect, useRef, type ReactNode } from 'react';
import { InlineErrorWidget } from './empty-states';
import { usePullToRefresh } from './pull-to-refresh';

/** How near the end (in pixels) a strip asks for its next page. */
const END_DISTANCE = 5;

/**
 * A row (or column) of entries of a paged list: pulled at its start it refreshes, scrolled to its end it
 * loads the next page, and it keeps loading while its entries do not fill it. A failed load shows the error
 * with a retry in place of the entries; the retry refreshes as a pull does. A controller the strip attaches
 * to plays the same refresh when asked for one.
 */
export function PagedStrip(props: {
  direction: 'row' | 'column';
  status: LoadingStatus;
  error?: unknown;
  onRefresh: () => Promise<boolean>;
  onLoad: () => Promise<boolean>;
  noMore: boolean;
  controller?: { attach(view: { startRefresh(): void }): () => void };
  gap?: string | number;
  children: ReactNode;
  testId?: string;
}) {
  const scroller = useRef<HTMLDivElement | null>(null);
  const row = props.direction === 'row';
  const latest = useRef(props);
  latest.current = props;
  const loading = useRef(false);
  const pull = usePullToRefresh(scroller, () => latest.current.onRefresh(), undefined, row ? 'x' : 'y');
  const { controller } = props;
  useEffect(() => controller?.attach({ startRefresh: () => void pull.refresh() }), [controller]);

  const nearEnd = () => {
    const box = scroller.current;
    if (!box) return false;
    return row ? box.scrollLeft + box.clientWidth >= box.scrollWidth - END_DISTANCE : box.scrollTop + box.clientHeight >= box.scrollHeight - END_DISTANCE;
  };
  // A page is asked for only once the one before has been drawn, so the end is judged on what is shown.
  const drawn = useRef(true);
  const loadNearEnd = async () => {
    if (loading.current || !drawn.current || pull.refreshing.current || latest.current.noMore || latest.current.status === LoadingStatus.failed || !nearEnd()) return;
    loading.current = true;
    drawn.current = false;
    const ok = await latest.current.onLoad();
    loading.current = false;
    // Drawn already while the load answered: go on now; else the next drawing goes on.
    if (ok && drawn.current) void loadNearEnd();
  };
  // After every drawing: entries that do not fill the strip leave nothing to scroll, so the next page is
  // asked for at once.
  useEffect(() => {
    drawn.current = true;
    if (props.status === LoadingStatus.success) void loadNearEnd();
  });

  const failed = props.status === LoadingStatus.failed;
  return (
    <Box
      ref={scroller}
      onScroll={() => void loadNearEnd()}
      {...pull.handlers}
      sx={{
        display: 'flex', flexDirection: props.direction, gap: props.gap ?? 0, flex: 1, minWidth: 0, minHeight: 0, alignItems: row ? 'center' : 'stretch',
        overflowX: row ? 'auto' : 'hidden', overflowY: row ? 'hidden' : 'auto', touchAction: row ? 'pan-x' : 'pan-y',
      }}
      data-pull-to-refresh data-testid={props.testId}
    >
      {pull.busy ? <CircularProgress size={16} sx={{ flexShrink: 0, alignSelf: 'center', m: 0.5 }} data-strip-refreshing /> : null}
      {failed ? <InlineErrorWidget error={props.error} onRetry={() => void pull.refresh()} direction={props.direction} /> : props.children}
    </Box>
  );
}
