import Add from '@mui/icons-material/Add';
import Check from '@mui/icons-material/Check';
import WatermarkIcon from '@mui/icons-material/BrandingWatermarkOutlined';
import { Avatar, Badge, Box, Button, CircularProgress, Paper, Skeleton, Typography } from '@mui/material';
import {
  CommonApplicationService,
  Item,
  ItemRemoteService,
  MultiValidator,
  RouteBehavior,
  badgeCount,
  isBadgeVisible,
  type FieldValidator,
} from '@orvanta/core';
import { Component, Suspense, use, useEffect, useMemo, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { FormTextField } from './form-fields';
import { useScreenMetrics } from './screen-size';
import { useLater } from './use-later';

/** An icon with a counter driven by event-hub messages on `channel` ("increase", "decrease", "reset"). */
export function IconBadge({ icon, channel }: { icon: ReactNode; channel?: string | null }) {
  const [count, setCount] = useState(0);
  useEffect(() => {
    if (!channel) return;
    const subscription = CommonApplicationService.eventHub.on(channel, (payload) => setCount((n) => badgeCount(n, payload)));
    return () => subscription.cancel();
  }, [channel]);
  return (
    <Badge badgeContent={count} color="error" invisible={!isBadgeVisible(count)} data-badge-count={count}>
      {icon}
    </Badge>
  );
}

/**
 * A tile that slides sideways on a quick horizontal drag (a move of more than `swipeSensitivity` in one
 * update), reveals the icon of that side, slides back and then calls back; slow drags never swipe.
 */
export function SwipeTo(props: {
  children: ReactNode;
  onRightSwipe?: (dx: number) => void;
  onLeftSwipe?: (dx: number) => void;
  iconOnRightSwipe?: ReactNode;
  iconOnLeftSwipe?: ReactNode;
  animationDuration?: number;
  offsetDx?: number;
  swipeSensitivity?: number;
}) {
  const duration = props.animationDuration ?? 150;
  const sensitivity = props.swipeSensitivity ?? 20;
  const [slide, setSlide] = useState<{ side: 'left' | 'right'; out: boolean } | null>(null);
  const last = useRef<number | null>(null);
  const run = useRef(0);
  const { later } = useLater();
  const swipe = (side: 'left' | 'right', dx: number) => {
    const id = ++run.current;
    setSlide({ side, out: true });
    later(() => {
      if (run.current !== id) return;
      setSlide({ side, out: false });
      later(() => {
        if (run.current !== id) return;
        setSlide(null);
        (side === 'right' ? props.onRightSwipe : props.onLeftSwipe)?.(dx);
      }, duration);
    }, duration);
  };
  const offset = slide?.out ? (slide.side === 'right' ? 1 : -1) * (props.offsetDx ?? 0.3) * 100 : 0;
  return (
    <Box
      sx={{ position: 'relative', overflow: 'hidden', touchAction: 'pan-y' }}
      onPointerDown={(e) => (last.current = e.clientX)}
      onPointerMove={(e) => {
        if (last.current === null) return;
        const dx = e.clientX - last.current;
        last.current = e.clientX;
        if (dx > sensitivity) swipe('right', dx);
        else if (dx < -sensitivity) swipe('left', dx);
      }}
      onPointerUp={() => (last.current = null)}
      data-swipe={slide ? `${slide.side}-${slide.out ? 'out' : 'back'}` : 'rest'}
    >
      <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: 1 }}>
        <Box sx={{ opacity: slide?.side === 'right' && slide.out ? 1 : 0, transition: `opacity ${duration}ms ease-out` }}>{props.iconOnRightSwipe}</Box>
        <Box sx={{ opacity: slide?.side === 'left' && slide.out ? 1 : 0, transition: `opacity ${duration}ms ease-out` }}>{props.iconOnLeftSwipe}</Box>
      </Box>
      <Box sx={{ position: 'relative', transform: `translateX(${offset}%)`, transition: `transform ${duration}ms ease-out`, bgcolor: 'background.paper' }}>{props.children}</Box>
    </Box>
  );
}

/** A text field with an "add" button: valid, non-empty texts are handed on and the field empties. */
export function ChipTextFormField({ onAdded, validators = [], label, prefixIcon }: { onAdded: (text: string) => void; validators?: readonly FieldValidator<any>[]; label?: ReactNode; prefixIcon?: ReactNode }) {
  const { t } = useTranslation();
  const [text, setText] = useState('');
  const [message, setMessage] = useState<string | null>(null);
  const add = () => {
    const multi = new MultiValidator(validators);
    if (validators.length > 0 && !multi.isValid(text)) return setMessage(multi.errorText);
    setMessage(null);
    if (text !== '') onAdded(text);
    setText('');
  };
  return (
    <FormTextField
      size="small"
      fullWidth
      label={label}
      value={text}
      maxLength={190}
      onChange={setText}
      {...(message ? { error: true, helperText: message } : {})}
      slotProps={{
        input: {
          startAdornment: prefixIcon,
          endAdornment: (
            <Button startIcon={<Add />} onClick={add}>
              {t('add')}
            </Button>
          ),
        },
      }}
    />
  );
}

/** A round avatar with a picture or an icon, and a green check when selected. */
export function LeadingCircleAvatar(props: { backgroundColor?: string; foregroundColor?: string; imageUrl?: string | null; isSelected?: boolean; icon?: ReactElement<{ sx?: { fontSize?: number } }> | null; iconSize?: number }) {
  const extra = props.iconSize !== undefined && props.iconSize > 42 ? props.iconSize - 20 : null;
  const side = 42 + (extra ?? 0);
  return (
    <Badge
      overlap="circular"
      anchorOrigin={{ vertical: 'bottom', horizontal: 'right' }}
      invisible={!props.isSelected}
      badgeContent={<Check sx={{ fontSize: 12, color: '#fff', bgcolor: 'green', borderRadius: '50%' }} />}
    >
      <Avatar src={props.imageUrl ?? undefined} sx={{ width: extra !== null ? extra * 2 : side, height: extra !== null ? extra * 2 : side, bgcolor: props.backgroundColor, color: props.foregroundColor }} data-avatar-side={side}>
        {props.imageUrl ? null : (props.icon ?? <WatermarkIcon />)}
      </Avatar>
    </Badge>
  );
}

/** A compact row: leading and trailing each at most a sixth of the width (never under 42), the texts between. */
export function TinnyListTile(props: { leading?: ReactNode; trailing?: ReactNode; title?: ReactNode; subtitle?: ReactNode; onTap?: () => void; padding?: number; minTrailingWidth?: number }) {
  const ref = useRef<HTMLDivElement | null>(null);
  const [width, setWidth] = useState(0);
  useEffect(() => setWidth(ref.current?.clientWidth ?? 0), []);
  const s = (width / 12) * 2;
  const m = props.minTrailingWidth ?? 42;
  return (
    <Box ref={ref} onClick={props.onTap} role={props.onTap ? 'button' : undefined} sx={{ display: 'flex', alignItems: 'center', width: '100%', p: `${props.padding ?? 0}px`, cursor: props.onTap ? 'pointer' : 'default' }}>
      {props.leading ? <Box sx={{ minWidth: 42, maxWidth: Math.max(s, 42), display: 'flex', justifyContent: 'flex-start' }}>{props.leading}</Box> : null}
      {props.title || props.subtitle ? (
        <Box sx={{ flex: 1, minWidth: 0 }}>
          {props.title}
          {props.subtitle}
        </Box>
      ) : null}
      {props.trailing ? <Box sx={{ minWidth: m, maxWidth: Math.max(s, m), display: 'flex', justifyContent: 'flex-end' }}>{props.trailing}</Box> : null}
    </Box>
  );
}

/** Children in one row of flex slots on wide screens, wrapped at their own sizes at `breakpoint` or narrower. */
export function RowWrap({ children, spacer, breakpoint = 600, flexes = [1] }: { children: readonly ReactNode[]; spacer?: ReactNode; breakpoint?: number; flexes?: readonly number[] }) {
  const { width } = useScreenMetrics();
  const narrow = width <= breakpoint;
  return (
    <Box sx={{ display: 'flex', flexWrap: narrow ? 'wrap' : 'nowrap', alignItems: 'flex-start' }} data-row-wrap={narrow ? 'wrap' : 'row'}>
      {children.map((child, i) => {
        const p = children.indexOf(child);
        return (
          <Box key={i} sx={{ display: 'contents' }}>
            {/* A child never widens the row past the screen: long content wraps or shrinks inside it. Wrapped,
                each child takes a whole row, so narrow content (a form's header fields) still spans the screen. */}
            <Box sx={narrow ? { width: '100%', minWidth: 0 } : { flex: flexes[p] ?? flexes[0] ?? 1, minWidth: 0 }}>{child}</Box>
            {spacer && i < children.length - 1 ? spacer : null}
          </Box>
        );
      })}
    </Box>
  );
}

function LoadedItem({ request, builder }: { request: Promise<Item | null | 'none'>; builder: (item: Item | null) => ReactNode }) {
  const item = use(request);
  return item === 'none' ? <Typography>No data found</Typography> : <>{builder(item)}</>;
}

/** Asks the backend for an item and shows what `builder` makes of it (the item only on a status-200 map). */
export function ItemDetailFutureBuilder({ itemId, behavior = RouteBehavior.client, builder }: { itemId: number; behavior?: RouteBehavior; builder: (item: Item | null) => ReactNode }) {
  const request = useMemo(
    () =>
      ItemRemoteService.find(itemId, behavior).then(
        (response) => (response ? Item.fromHttpResponse(response) : 'none'),
        (error) => Promise.reject(error),
      ),
    [itemId, behavior],
  );
  return (
    <Box sx={{ display: 'grid', placeItems: 'center' }}>
      <ErrorText>
        <Suspense fallback={<CircularProgress />}>
          <LoadedItem request={request} builder={builder} />
        </Suspense>
      </ErrorText>
    </Box>
  );
}

class ErrorText extends Component<{ children: ReactNode }, { error: unknown }> {
  override state = { error: null as unknown };
  static getDerivedStateFromError(error: unknown) {
    return { error };
  }
  override render() {
    return this.state.error !== null ? <Typography>{`Error: ${String(this.state.error)}`}</Typography> : this.props.children;
  }
}

/** A raised round box in a colour, the icon centred at half its size. */
export function IconContainer({ color, iconColor = '#fff', icon, size = 90, elevation = 4 }: { color: string; iconColor?: string; icon: ReactElement<{ sx?: object }>; size?: number; elevation?: number }) {
  return (
    <Paper elevation={elevation} sx={{ width: size, height: size, maxWidth: 90, maxHeight: 90, borderRadius: '50%', bgcolor: color, color: iconColor, display: 'grid', placeItems: 'center', '& svg': { fontSize: size / 2 } }}>
      {icon}
    </Paper>
  );
}

/** A tap anywhere inside, empty space included, closes the keyboard of a focused field. */
export function UnfocusableScope({ children }: { children: ReactNode }) {
  return (
    <Box
      onPointerDown={(e) => {
        const active = document.activeElement as HTMLElement | null;
        if (active && active !== document.body && active !== e.target && !active.contains(e.target as Node)) active.blur();
      }}
    >
      {children}
    </Box>
  );
}

/** The placeholder of a line of text while it loads. */
export function TextPlaceholder({ width = 100, height = 18 }: { width?: number; height?: number }) {
  return <Skeleton animation="wave" variant="rounded" sx={{ maxWidth: width, minHeight: 15, height }} />;
}
