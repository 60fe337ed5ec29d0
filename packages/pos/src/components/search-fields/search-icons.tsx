/*
 * Draws the icons of the search fields by short name. GLYPHS maps each name to a path from the
 * icon library, and Glyph looks the path up and puts it into an SvgIcon.
 */
import {
  mdiAccountBoxOutline, mdiCardAccountMailOutline, mdiCartOutline, mdiCreditCardOutline, mdiDevices, mdiDomain, mdiFloorPlan,
  mdiLockOutline, mdiMoped, mdiNoteCheck, mdiPackage, mdiPackageVariant, mdiPrinter, mdiRefresh, mdiShape, mdiShapeOutline,
  mdiStarCircleOutline, mdiStoreOutline, mdiTextSearch, mdiWatermark,
} from '@mdi/js';
import { SvgIcon, type SxProps } from '@mui/material';

/** The glyphs the search fields, their rows and the cache icons name. */
const GLYPHS = {
  accountBoxOutline: mdiAccountBoxOutline, cardAccountMailOutline: mdiCardAccountMailOutline, cartOutline: mdiCartOutline,
  creditCardOutline: mdiCreditCardOutline, devices: mdiDevices, domain: mdiDomain, floorPlan: mdiFloorPlan, lockOutline: mdiLockOutline,
  moped: mdiMoped, noteCheck: mdiNoteCheck, package: mdiPackage, packageVariant: mdiPackageVariant, printer: mdiPrinter, refresh: mdiRefresh,
  shape: mdiShape, shapeOutline: mdiShapeOutline, starCircleOutline: mdiStarCircleOutline, storeOutline: mdiStoreOutline,
  textSearch: mdiTextSearch, watermark: mdiWatermark,
} as const;

/**
 * Derived from the table's keys, so a new entry there is at once a valid name and a misspelt one
 * fails to compile.
 */
export type GlyphName = keyof typeof GLYPHS;

export function Glyph({ name, sx, color }: { name: GlyphName; sx?: SxProps; color?: string }) {
  // sx is spread last, so a colour inside it wins over the color prop.
  return (
    <SvgIcon sx={{ ...(color ? { color } : {}), ...sx }} data-glyph={name}>
      <path d={GLYPHS[name]} />
    </SvgIcon>
  );
}
