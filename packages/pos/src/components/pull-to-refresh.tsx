import ArrowDownward from '@mui/icons-material/ArrowDownward';
import Done from '@mui/icons-material/Done';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import HourglassEmpty from '@mui/icons-material/HourglassEmpty';
import { Box, CircularProgress } from '@mui/material';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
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

interface PullToRefreshProps {
  children: ReactNode;
  onRefresh: () => Promise<boolean>;
  /** Refresh once when shown. */
  refreshOnStart?: boolean;
  maxHeight?: number | string;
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

function PullToRefreshArea(props: PullToRefreshProps & { onLoad?: () => Promise<boolean>; noMore?: boolean }) {
  const scroller = useRef<HTMLDivElement | null>(null);
  const sentinel = useRef<HTMLDivElement | null>(null);
  const start = useRef<number | null>(null);
  const [pulled, setPulled] = useState(0);
  const [header, setHeader] = useState<{ state: IndicatorState; success: boolean }>({ state: 'inactive', success: true });
  const [footer, setFooter] = useState<{ state: IndicatorState; success: boolean }>({ state: 'inactive', success: true });
  const latest = useRef(props);
  latest.current = props;

  const refresh = async () => {
    setHeader({ state: 'refresh', success: true });
    const ok = await latest.current.onRefresh();
    setHeader({ state: 'refreshed', success: ok });
    setPulled(0);
    setTimeout(() => setHeader((h) => (h.state === 'refreshed' ? { ...h, state: 'inactive' } : h)), HEADER_SETTINGS.completeMs);
  };

  useEffect(() => {
    if (props.refreshOnStart) void refresh();
  }, []);

  const paged = props.onLoad !== undefined;
  useEffect(() => {
    const target = sentinel.current;
    if (!target || typeof IntersectionObserver === 'undefined') return;
    let loading = false;
    const observer = new IntersectionObserver(async (seen) => {
      if (!seen.some((entry) => entry.isIntersecting) || loading || latest.current.noMore) return;
      loading = true;
      setFooter({ state: 'refresh', success: true });
      const ok = (await latest.current.onLoad?.()) ?? true;
      setFooter({ state: 'refreshed', success: ok });
      loading = false;
    }, { root: scroller.current });
    observer.observe(target);
    return () => observer.disconnect();
  }, []);

  const headerInput: IndicatorInput = { state: pulled > 0 && header.state === 'inactive' ? 'drag' : header.state, pulledExtent: pulled, triggerDistance: HEADER_SETTINGS.triggerDistance, success: header.success, noMore: false };
  const footerInput: IndicatorInput = { state: footer.state, pulledExtent: 0, triggerDistance: FOOTER_SETTINGS.triggerDistance, success: footer.success, noMore: props.noMore ?? true };
  const showHeader = pulled > 0 || header.state !== 'inactive';
  return (
    <Box
      ref={scroller}
      sx={{ overflowY: 'auto', maxHeight: props.maxHeight ?? '100%', height: '100%', touchAction: 'pan-y' }}
      data-pull-to-refresh
      onPointerDown={(e) => {
        if (atTop(scroller.current) && header.state === 'inactive') start.current = e.clientY;
      }}
      onPointerMove={(e) => {
        if (start.current === null) return;
        setPulled(Math.max(0, e.clientY - start.current));
      }}
      onPointerUp={() => {
        const far = pulled >= HEADER_SETTINGS.triggerDistance;
        start.current = null;
        if (far) void refresh();
        else setPulled(0);
      }}
      onPointerCancel={() => {
        start.current = null;
        setPulled(0);
      }}
    >
      {showHeader ? <OVClassicalHeaderWidget input={headerInput} /> : null}
      {props.children}
      {paged ? <div ref={sentinel} /> : null}
      {paged ? <OVClassicalFooterWidget input={footerInput} /> : null}
    </Box>
  );
}
