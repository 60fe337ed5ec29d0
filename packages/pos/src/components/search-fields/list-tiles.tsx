/*
 * Draws the rows offered in the search popups, with one small component for each kind of record.
 * They all end in EntityTile, which lays out avatar, title, subtitle and trailing text and turns
 * presses into onTap and onLongPress. A row component takes its record apart, picks an IconAvatar,
 * a PlainAvatar or none, and passes on the gestures it supports, so the rows differ only in those
 * choices. No row keeps a selection of its own; what a tap means is up to the caller.
 */
import { Avatar, Box, ListItemAvatar, ListItemButton, ListItemText, Typography } from '@mui/material';
import {
  formatDouble,
  type Brand, type Category, type Company, type Customer, type Device, type Dine, type Employee, type GroupTicket, type Item,
  type PaymentType, type Printer, type Role, type Store, type Unit,
} from '@orvanta/core';
import { type ReactNode } from 'react';
import { useLongPress } from '../long-press';
import { AdaptiveImageNetwork } from '../images';
import { LeadingCircleAvatar } from '../small-components';
import { Glyph, type GlyphName } from './search-icons';

const LIGHT_GREY = '#E0E0E0';

/**
 * Both gestures may be left out or null; a row without onTap still renders, and a click on it does
 * nothing.
 */
export interface TileGestures {
  readonly onTap?: (() => void) | null;
  readonly onLongPress?: (() => void) | null;
}

/**
 * One popup row: a title of at most two lines that fades out, an optional leading avatar, subtitle and
 * trailing text. A tap calls `onTap`; a press held for half a second calls `onLongPress` (and the tap that
 * ends it does nothing); a right click calls `onLongPress` where the row takes one.
 */
export function EntityTile(props: TileGestures & {
  title: string | null | undefined;
  leading?: ReactNode;
  subtitle?: ReactNode;
  trailing?: ReactNode;
  /**
   * Off unless the row asks for it; a held press reaches onLongPress either way.
   */
  secondaryTap?: boolean;
  titleVariant?: 'body2';
}) {
  const { onTap, onLongPress } = props;
  // The hook runs on every render, as React requires, and gets null when there is no long press to
  // report. The arrow calls onLongPress without arguments, so no event object reaches the caller.
  const press = useLongPress(onLongPress ? () => onLongPress() : null, { secondaryTap: props.secondaryTap ?? false });
  return (
    <ListItemButton
      role="option"
      aria-selected={false}
      sx={{ alignItems: 'flex-start', gap: 1 }}
      {...press.handlers}
      onClick={() => {
        // The browser also sends a click when a held press is released, so tapped() has to be
        // asked first; calling onTap directly would run both gestures for one press.
        if (press.tapped()) onTap?.();
      }}
    >
      {props.leading ? <ListItemAvatar sx={{ minWidth: 0, mt: 0.5 }}>{props.leading}</ListItemAvatar> : null}
      <ListItemText
        sx={{ m: 0, minWidth: 0 }}
        primary={props.title ?? ''}
        secondary={props.subtitle}
        slotProps={{
          primary: {
            variant: props.titleVariant ?? 'body1',
            sx: {
              display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden',
              maskImage: 'linear-gradient(to right, black 85%, transparent)',
            },
          },
          secondary: { variant: 'body2' },
        }}
      />
      {props.trailing ? <Box sx={{ flexShrink: 0 }}>{props.trailing}</Box> : null}
    </ListItemButton>
  );
}

/** The icon avatar: a light-grey circle in the primary colour (or the given one), the image when there is one. */
function IconAvatar({ icon, imageUrl, color }: { icon: GlyphName; imageUrl?: string | null; color?: string }) {
  // The hex value after the comma applies only where the page does not define that CSS variable.
  return <LeadingCircleAvatar backgroundColor={LIGHT_GREY} foregroundColor={color ?? 'var(--mui-palette-primary-main, #1976d2)'} imageUrl={imageUrl ?? null} icon={<Glyph name={icon} />} />;
}

/** The plain avatar: the record's image in a circle, else its icon in a light-grey circle. */
function PlainAvatar({ icon, imageUrl }: { icon: GlyphName; imageUrl?: string | null }) {
  // The choice rests on the url alone, not on whether the image can be loaded.
  return (
    <Avatar sx={{ bgcolor: LIGHT_GREY, width: 45, height: 45 }}>
      {imageUrl ? <AdaptiveImageNetwork url={imageUrl} width={45} height={45} fit="fill" shape="circle" /> : <Glyph name={icon} sx={{ color: 'grey.700' }} />}
    </Avatar>
  );
}

type RowProps<T> = TileGestures & { value: T; showLeading?: boolean };

export function BrandListTile({ value, showLeading = false, ...gestures }: RowProps<Brand>) {
  return <EntityTile title={value.name} leading={showLeading ? <IconAvatar icon="watermark" imageUrl={value.imageUrl} /> : null} secondaryTap {...gestures} />;
}

export function CategoryListTile({ value, showLeading = false, ...gestures }: RowProps<Category>) {
  return <EntityTile title={value.name} leading={showLeading ? <IconAvatar icon="shape" /> : null} secondaryTap {...gestures} />;
}

/**
 * The avatar is drawn whatever showLeading says, unlike the rows that leave it out by default.
 */
export function CustomerListTile({ value, ...gestures }: RowProps<Customer>) {
  return <EntityTile title={value.name} leading={<IconAvatar icon="accountBoxOutline" imageUrl={value.imageUrl} />} secondaryTap {...gestures} />;
}

/**
 * Does not set secondaryTap, so only a held press leads to onLongPress here.
 */
export function GroupTicketListTile({ value, showLeading = false, ...gestures }: RowProps<GroupTicket>) {
  return <EntityTile title={value.name} leading={showLeading ? <IconAvatar icon="floorPlan" /> : null} {...gestures} />;
}

export function UnitListTile({ value, showLeading = false, ...gestures }: RowProps<Unit>) {
  return <EntityTile title={value.name} leading={showLeading ? <IconAvatar icon="packageVariant" /> : null} secondaryTap {...gestures} />;
}

/**
 * Exactly six hex digits after the sign: "#1a2B3c" passes, while "#abc", "red" and an eight-digit
 * value do not.
 */
const HEX_COLOUR = /^#[0-9a-fA-F]{6}$/;

/** An item's price as the stored number's plain decimal text (3 shows as "3.0"). */
export const plainDecimal = (value: number): string => formatDouble(value);

export function ItemListTile(props: RowProps<Item> & { showSubtitle?: boolean; showPrice?: boolean; showCost?: boolean }) {
  const { value, showLeading = false, showSubtitle = false, showPrice = false, showCost = false, ...gestures } = props;
  // An absent or malformed colour becomes undefined, which lets IconAvatar fall back to the
  // primary colour instead of putting an invalid value into the style.
  const colour = value.color && HEX_COLOUR.test(value.color) ? value.color : undefined;
  // Cost wins when both flags are set: with cost 2 and price 5 the row shows "2.0". A figure of 0
  // is still drawn, because the check further down is against null.
  const figure = showCost ? value.cost : showPrice ? value.price : null;
  return (
    <EntityTile
      title={value.name}
      titleVariant="body2"
      leading={showLeading ? <IconAvatar icon="cartOutline" imageUrl={value.imageUrl} color={colour} /> : null}
      subtitle={showSubtitle ? value.sku : null}
      trailing={figure !== null ? <Typography variant="body1" sx={{ fontWeight: 700 }}>{plainDecimal(figure)}</Typography> : null}
      secondaryTap
      {...gestures}
    />
  );
}

/**
 * Takes only onTap from the gestures, so an onLongPress handed to this row has no effect; the
 * store, role, device, company and printer rows do the same.
 */
export function EmployeeListTile({ value, showLeading = false, onTap }: RowProps<Employee>) {
  return <EntityTile title={value.name} leading={showLeading ? <PlainAvatar icon="watermark" imageUrl={value.imageUrl} /> : null} onTap={onTap} />;
}

export function StoreListTile({ value, showLeading = false, onTap }: RowProps<Store>) {
  return <EntityTile title={value.name} leading={showLeading ? <PlainAvatar icon="watermark" imageUrl={value.imageUrl} /> : null} onTap={onTap} />;
}

export function OrderOptionListTile({ value, showLeading = false, ...gestures }: RowProps<Dine>) {
  return <EntityTile title={value.name} leading={showLeading ? <PlainAvatar icon="package" /> : null} secondaryTap {...gestures} />;
}

/**
 * Passes no leading avatar, so showLeading makes no difference to this row.
 */
export function PaymentTypeListTile({ value, ...gestures }: RowProps<PaymentType>) {
  return <EntityTile title={value.name} secondaryTap {...gestures} />;
}

/**
 * A role is labelled by its title, where the other rows use a name.
 */
export function RoleListTile({ value, onTap }: RowProps<Role>) {
  return <EntityTile title={value.title} onTap={onTap} />;
}

export function DeviceListTile({ value, onTap }: RowProps<Device>) {
  return <EntityTile title={value.name} onTap={onTap} />;
}

export function CompanyListTile({ value, onTap }: RowProps<Company>) {
  return <EntityTile title={value.name} onTap={onTap} />;
}

export function PrinterListTile({ value, onTap }: RowProps<Printer>) {
  return <EntityTile title={value.name} onTap={onTap} />;
}
