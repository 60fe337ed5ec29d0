import {
  mdiAccount, mdiBasketOutline, mdiCardAccountMailOutline, mdiCart, mdiCartArrowUp, mdiCartOutline, mdiClockOutline,
  mdiCogBox, mdiCogOutline, mdiCreditCardRefund, mdiExitToApp, mdiFileDocument, mdiFloorPlan, mdiFridgeOutline,
  mdiHelpCircleOutline, mdiEye, mdiEyeOff, mdiInformationOutline, mdiKey, mdiLockCheckOutline, mdiQrcode, mdiOffer, mdiPackageVariant, mdiPaletteOutline,
  mdiPointOfSale, mdiPrinter, mdiPrinterOutline, mdiPuzzleOutline, mdiReceipt, mdiShapeOutline, mdiStarCircleOutline,
  mdiSticker, mdiStorefrontOutline, mdiTableChair, mdiTimerOutline, mdiWatermark, mdiWidgetsOutline,
} from '@mdi/js';
import { SvgIcon, type SxProps } from '@mui/material';

/** The Material Design Icons the menus name, by their names. */
const MDI: Readonly<Record<string, string>> = {
  account: mdiAccount, basketOutline: mdiBasketOutline, cardAccountMailOutline: mdiCardAccountMailOutline, cart: mdiCart,
  cartArrowUp: mdiCartArrowUp, cartOutline: mdiCartOutline, clockOutline: mdiClockOutline, cogBox: mdiCogBox,
  cogOutline: mdiCogOutline, creditCardRefund: mdiCreditCardRefund, exitToApp: mdiExitToApp, fileDocument: mdiFileDocument,
  eye: mdiEye, eyeOff: mdiEyeOff, floorPlan: mdiFloorPlan, fridgeOutline: mdiFridgeOutline, informationOutline: mdiInformationOutline,
  key: mdiKey, qrcode: mdiQrcode,
  lockCheckOutline: mdiLockCheckOutline, offer: mdiOffer, packageVariant: mdiPackageVariant, paletteOutline: mdiPaletteOutline,
  pointOfSale: mdiPointOfSale, printer: mdiPrinter, printerOutline: mdiPrinterOutline, receipt: mdiReceipt,
  shapeOutline: mdiShapeOutline, starCircleOutline: mdiStarCircleOutline, sticker: mdiSticker,
  storefrontOutline: mdiStorefrontOutline, tableChair: mdiTableChair, timerOutline: mdiTimerOutline, watermark: mdiWatermark,
  widgetsOutline: mdiWidgetsOutline,
};

/** The toolkit's own material icons the menus name. */
const MATERIAL: Readonly<Record<string, string>> = { help_outline: mdiHelpCircleOutline };

/** The material palette colours the menus name. */
const COLORS: Readonly<Record<string, string>> = {
  blueAccent: '#448AFF', lightGreen: '#8BC34A', redAccent: '#FF5252', red: '#F44336', blueGrey: '#607D8B',
  grey: '#9E9E9E', green: '#4CAF50', purple: '#9C27B0',
};

interface IconData {
  readonly icon?: unknown;
  readonly set?: unknown;
  readonly color?: unknown;
  readonly picked?: unknown;
}

function pathOf(data: IconData): string {
  if (typeof data.icon === 'string') return (data.set === 'material' ? MATERIAL : MDI)[data.icon] ?? mdiPuzzleOutline;
  // A module's icon picked by the backend's icon picker: drawn when it names one of ours.
  const key = (data.picked as { key?: unknown } | null | undefined)?.key;
  return typeof key === 'string' ? (MDI[key] ?? mdiPuzzleOutline) : mdiPuzzleOutline;
}

/** Draws a menu entry's icon description; `color` overrides the entry's own colour (white on a current entry). */
export function MenuIconView({ leading, color, sx }: { leading: unknown; color?: string; sx?: SxProps }) {
  const data = (leading ?? {}) as IconData;
  const own = typeof data.color === 'string' ? COLORS[data.color] : undefined;
  return (
    <SvgIcon sx={{ color: color ?? own, ...sx }}>
      <path d={pathOf(data)} />
    </SvgIcon>
  );
}

/** One named icon of the set. */
export function NamedIcon({ name, color }: { name: string; color?: string }) {
  return <MenuIconView leading={{ icon: name }} {...(color === undefined ? {} : { color })} />;
}
