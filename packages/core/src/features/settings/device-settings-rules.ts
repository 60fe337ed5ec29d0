import type { CoreApplicationController } from '../../app/core-application-controller';
import { CustomerDisplayConfig } from '../../app/device-settings';

/** The column counts a grid chooser offers: 0 (automatic) to 15, every one of them stored when chosen. */
export const GRID_COLUMN_CHOICES: readonly number[] = Array.from({ length: 16 }, (_, i) => i);

/** Whether a chosen column count is stored. */
export function isGridColumnCount(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 15;
}

/** The largest number of decimal places a pole display can show. */
export const MAX_DISPLAY_DIGITS = 8;

/**
 * The LED8N digits typed in the field: a whole number from 0 to the display's limit; anything else (a
 * negative number, a fraction, letters, an empty field) keeps the digits that were set.
 */
export function parseDisplayDigits(text: string, previous: number): number {
  const trimmed = text.trim();
  if (!/^\d+$/.test(trimmed)) return previous;
  const value = Number(trimmed);
  return value <= MAX_DISPLAY_DIGITS ? value : previous;
}

/** The part of the application controller the device settings page changes. */
export type DeviceSettingTarget = Pick<
  CoreApplicationController,
  'customerDisplayConfig' | 'changeWaitingNumber' | 'changeWaitingNumberByPaper' | 'changeCustomerDisplayConfig' | 'changeFixedItemDisplay' | 'changeFixedTicketDisplay'
>;

/** The page's actions, so each control does exactly what the page promises. */
export const POSDeviceSettingActions = {
  /** Off also switches the waiting number by paper off; on leaves it as it is. */
  changeWaitingNumber(app: DeviceSettingTarget, value: boolean): void {
    app.changeWaitingNumber(value);
    if (!value) app.changeWaitingNumberByPaper();
  },
  /** Every keystroke of the digits field; a text that is not a digits count stores the digits unchanged. */
  changeDigitsText(app: DeviceSettingTarget, text: string): void {
    app.changeCustomerDisplayConfig(new CustomerDisplayConfig(parseDisplayDigits(text, app.customerDisplayConfig.digits)));
  },
  /** A chooser's answer: stored when it is a column count, ignored otherwise (a dismissed chooser). */
  chooseGridCount(app: DeviceSettingTarget, grid: 'item' | 'ticket', value: unknown): boolean {
    if (!isGridColumnCount(value)) return false;
    if (grid === 'item') app.changeFixedItemDisplay(value);
    else app.changeFixedTicketDisplay(value);
    return true;
  },
};
