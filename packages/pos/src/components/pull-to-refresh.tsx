import ArrowDownward from '@mui/icons-material/ArrowDownward';
import Done from '@mui/icons-material/Done';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import HourglassEmpty from '@mui/icons-material/HourglassEmpty';
import { Box, CircularProgress } from '@mui/material';
import { LoadingStatus } from '@orvanta/core';
import { useEffect, useRef, useState, type PointerEvent, type ReactNode, type RefObject } from 'react';
import { useTranslation } from 'react-i18next';
import { EmptyDataWidget } from './empty-states';
import { useLater } from './use-later';
import { FOOTER_SETTINGS, HEADER_SETTINGS, footerText, headerText, indicatorIcon, isOverTrigger, type IndicatorInput, type IndicatorState } from './refresh-indicator-rules';

function Icon({ input, infinite, up }: { input: IndicatorInput; infinite: boolean; up: boolean }) {
  switch (indicatorIcon(input, infinite)) {
    case 'spinner':
      return <CircularProgress size={20} thickness={4} sx={{ color: 'black' }} />;
    case 'failed':
      return <ErrorOutline sx={{ color: 'black' }} />;
    case 'noMore':
      return <HourglassEmpty sx={{ color: 'black' }} />;
    case 'done':
      return <Done sx={{ color: 'black' }} />;
    default: {
      // The arrow turns half a turn within 200 ms once the pull passes the trigger distance.
      const turned = isOverTrigger(input) !== up;
      return <ArrowDownward sx={{ color: 'black', transition: 'transform 200ms', transform: turned ? 'rotate(180deg)' : 'none' }} />;
    }
  }
}

/** One indicator band: icon, text and an empty part in the ratio 2 : 3 : 2. */
function Band({ input, text, infinite, up }: { input: IndicatorInput; text: string; infinite: boolean; up: boolean }) {
  const { t } = useTranslation();
  return (
    <Box sx={{ height: HEADER_SETTINGS.extent, display: 'flex', alignItems: 'center' }}>
      <Box sx={{ flex: 2, display: 'flex', justifyContent: 'flex-end', pr: '10px' }}>
        <Icon input={input} infinite={infinite} up={up} />
      </Box>
      <Box sx={{ flex: 3, color: 'black', fontSize: 16 }}>{t(text)}</Box>
      <Box sx={{ flex: 2 }} />
    </Box>
  );
}

/** The header of a pull-to-refresh list for its current state. */
export function OVClassicalHeaderWidget({ input }: { input: IndicatorInput }) {
  return (
    <Box sx={{ height: Math.max(HEADER_SETTINGS.extent, input.pulledExtent), display: 'flex', flexDirection: 'column', justifyContent: 'flex-end', overflow: 'hidden' }} data-refresh-header={input.state}>
      <Band input={input} text={headerText(input)} infinite={false} up={false} />
    </Box>
  );
}

/** The footer of a pull-to-refresh list, loading the next page as soon as it comes into view. */
export function OVClassicalFooterWidget({ input }: { input: IndicatorInput }) {
  return (
    <Box data-refresh-footer={input.state}>
      <Band input={input} text={footerText(input)} infinite={FOOTER_SETTINGS.infiniteLoad} up />
    </Box>
  );
}

/** Whether nothing above the element is scrolled, so a downward pull is a pull and not a scroll back up. */
function atTop(element: HTMLElement | null): boolean {
  for (let at = element; at !== null; at = at.parentElement) if (at.scrollTop > 0) return false;
  return (globalThis.scrollY ?? 0) <= 0;
}

/** Whether a row is scrolled to its start, so a pull towards its end is a pull. */
function atStart(element: HTMLElement | null): boolean {
  return (element?.scrollLeft ?? 0) <= 0;
}

interface PullToRefreshProps {
  children: ReactNode;
  /**
   * The state of the last load: a failed one shows the error with a retry in place of the content; the
   * retry refreshes as a pull does, so paging goes on after it.
   */
  status?: LoadingStatus;
  error?: unknown;
  onRefresh: () => Promise<boolean>;
  /** Refresh once when shown. */
  refreshOnStart?: boolean;
  maxHeight?: number | string;
  /** Refresh without the classical header: the pull shows nothing while the content reloads. */
  noHeader?: boolean;
}

/**
 * A scrolling list that refreshes when pulled down past 70 at its top and loads the next page when its end
 * comes into view. `onRefresh` and `onLoad` answer whether they succeeded; `noMore` marks the last page.
 */
export function PullToRefreshList(props: PullToRefreshProps & { onLoad: () => Promise<boolean>; noMore: boolean }) {
  return <PullToRefreshArea {...props} />;
}

/**
 * The page of one record, reloaded when pulled down past 70 at its top. It has no next page, so it has
 * no footer. A reload that answers false or fails shows the failed state; a view's reload usually answers
 * nothing and reports through its controller's status.
 */
export function PullToRefreshView(props: Omit<PullToRefreshProps, 'onRefresh'> & { onRefresh: () => Promise<unknown> }) {
  const { onRefresh, ...rest } = props;
  return <PullToRefreshArea {...rest} onRefresh={() => onRefresh().then((answer) => answer !== false, () => false)} />;
}

/**
 * The pull gesture of a scrolling element: pressed at its top and pulled down past 70, it refreshes, showing
 * the classical header meanwhile. Spread `handlers` on the element whose ref is `scroller` and put `header`
 * first inside it; `refresh` plays the same refresh without a pull (a retry, a controller's request).
 */
export function usePullToRefresh(
  scroller: RefObject<HTMLElement | null>, onRefresh: () => Promise<boolean>, afterRefresh?: (ok: boolean) => void, axis: 'x' | 'y' = 'y',
) {
  const along = (e: PointerEvent) => (axis === 'x' ? e.clientX : e.clientY);
  const atBeginning = () => (axis === 'x' ? atStart(scroller.current) : atTop(scroller.current));
  const start = useRef<number | null>(null);
  const [pulled, setPulled] = useState(0);
  const [header, setHeader] = useState<{ state: IndicatorState; success: boolean }>({ state: 'inactive', success: true });
  const latest = useRef({ onRefresh, afterRefresh });
  latest.current = { onRefresh, afterRefresh };
  const refreshing = useRef(false);
  const { later, shown } = useLater();
  const refresh = async () => {
    if (refreshing.current) return;
    setHeader({ state: 'refresh', success: true });
    refreshing.current = true;
    const ok = await latest.current.onRefresh().then((answer) => answer, () => false).finally(() => {
      refreshing.current = false;
    });
    if (!shown()) return;
    setHeader({ state: 'refreshed', success: ok });
    setPulled(0);
    later(() => setHeader((h) => (h.state === 'refreshed' ? { ...h, state: 'inactive' } : h)), HEADER_SETTINGS.completeMs);
    latest.current.afterRefresh?.(ok);
  };
  const headerInput: IndicatorInput = { state: pulled > 0 && header.state === 'inactive' ? 'drag' : header.state, pulledExtent: pulled, triggerDistance: HEADER_SETTINGS.triggerDistance, success: header.success, noMore: false };
  const showHeader = pulled > 0 || header.state !== 'inactive';
  const handlers = {
    onPointerDown: (e: PointerEvent) => {
      if (atBeginning() && header.state === 'inactive') start.current = along(e);
    },
    onPointerMove: (e: PointerEvent) => {
      if (start.current === null) return;
      setPulled(Math.max(0, along(e) - start.current));
    },
    onPointerUp: () => {
      const far = pulled >= HEADER_SETTINGS.triggerDistance;
      start.current = null;
      if (far) void refresh();
      else setPulled(0);
    },
    onPointerCancel: () => {
      start.current = null;
      setPulled(0);
    },
  };
  return { handlers, header: showHeader ? <OVClassicalHeaderWidget input={headerInput} /> : null, busy: pulled > 0 || header.state === 'refresh', refresh, refreshing };
}

function PullToRefreshArea(props: PullToRefreshProps & { onLoad?: () => Promise<boolean>; noMore?: boolean }) {
  const scroller = useRef<HTMLDivElement | null>(null);
  const sentinel = useRef<HTMLDivElement | null>(null);
  const [footer, setFooter] = useState<{ state: IndicatorState; success: boolean }>({ state: 'inactive', success: true });
  const latest = useRef(props);
  latest.current = props;

  // Whether the list's end is in view, and whether a next page is on its way. The observer tells only of
  // changes, so a page that leaves the end in view (a tall screen, a short page) asks for the next at once.
  const endInView = useRef(false);
  const loading = useRef(false);
  const { later, shown } = useLater();
  const pull = usePullToRefresh(scroller, () => latest.current.onRefresh(), (ok) => {
    if (ok) later(() => void loadWhileEndInView(), 50);
  });
  const loadWhileEndInView = async () => {
    while (endInView.current && !loading.current && !pull.refreshing.current && !latest.current.noMore && latest.current.onLoad) {
      loading.current = true;
      setFooter({ state: 'refresh', success: true });
      const ok = await latest.current.onLoad();
      loading.current = false;
      if (!shown()) return;
      setFooter({ state: 'refreshed', success: ok });
      // A failed page waits for the user: a pull, a retry, or the end coming into view again.
      if (!ok) return;
      // Let the new rows lay out and the observer report whether the end is still in view (a list that
      // goes meanwhile leaves the wait unanswered, and the loop with it).
      await new Promise<void>((resolve) => later(resolve, 50));
    }
  };

  useEffect(() => {
    if (props.refreshOnStart) void pull.refresh();
  }, []);

  const paged = props.onLoad !== undefined;
  useEffect(() => {
    const target = sentinel.current;
    if (!target || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver((seen) => {
      const entry = seen[seen.length - 1];
      if (entry) endInView.current = entry.isIntersecting;
      void loadWhileEndInView();
    }, { root: scroller.current });
    observer.observe(target);
    return () => observer.disconnect();
  }, []);

  const footerInput: IndicatorInput = { state: footer.state, pulledExtent: 0, triggerDistance: FOOTER_SETTINGS.triggerDistance, success: footer.success, noMore: props.noMore ?? true };
  const failed = props.status === LoadingStatus.failed;
  return (
    <Box
      ref={scroller}
      sx={{ overflowY: 'auto', maxHeight: props.maxHeight ?? '100%', height: '100%', touchAction: 'pan-y' }}
      data-pull-to-refresh
      {...pull.handlers}
    >
      {props.noHeader ? null : pull.header}
      {failed ? <EmptyDataWidget status={LoadingStatus.failed} error={props.error} onRetry={() => void pull.refresh()} /> : props.children}
      {paged ? <div ref={sentinel} /> : null}
      {paged && !failed ? <OVClassicalFooterWidget input={footerInput} /> : null}
    </Box>
  );
}
