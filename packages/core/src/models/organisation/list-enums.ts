import { defineEnum, type EnumMember } from '../kit';

/** How a searchable pick list presents its choices. */
export const DropdownStyle = defineEnum('DropdownStyle', { menu: 'menu', dialog: 'dialog', modal: 'modal', sheet: 'sheet' });
export type DropdownStyle = EnumMember<typeof DropdownStyle>;

/** The order cart's item-list mode. */
export const ListDisplayView = defineEnum('ListDisplayView', { GRID: 'GRID', LIST: 'LIST' });
export type ListDisplayView = EnumMember<typeof ListDisplayView>;

/** The stored item-list mode texts and their modes. */
export const MapListDisplayView: Readonly<Record<string, ListDisplayView>> = Object.freeze({
  GRID: ListDisplayView.GRID,
  LIST: ListDisplayView.LIST,
});

/** The item-list mode of a stored text: grid unless the text names the list mode. */
export function listDisplayViewOf(text: string | null | undefined): ListDisplayView {
  return (text != null && Object.hasOwn(MapListDisplayView, text) ? MapListDisplayView[text] : undefined) ?? ListDisplayView.GRID;
}

export const PaymentStatus = defineEnum('PaymentStatus', { due: 'due', paid: 'paid' });
export type PaymentStatus = EnumMember<typeof PaymentStatus>;

export const InvoiceStatus = defineEnum('InvoiceStatus', { completed: 'completed', pending: 'pending', incompleted: 'incompleted' });
export type InvoiceStatus = EnumMember<typeof InvoiceStatus>;

/** The document format of the device setting "paper_format". */
export const PrinterFormat = defineEnum('PrinterFormat', { Invoice: 'Invoice', Receipt: 'Receipt' });
export type PrinterFormat = EnumMember<typeof PrinterFormat>;

/** The paper format a stored setting names: the invoice format unless the text names another exactly. */
export function printerFormatOf(text: string | null | undefined): PrinterFormat {
  return PrinterFormat.tryFromWire(text) ?? PrinterFormat.Invoice;
}

/** A sort direction. */
export const OrderType = defineEnum('OrderType', { asc: 'asc', desc: 'desc' });
export type OrderType = EnumMember<typeof OrderType>;

/** The direction after choosing the current sort column again: ascending turns descending, anything else ascending. */
export function toggledOrderType(current: OrderType | string | null | undefined): OrderType {
  return current === OrderType.asc ? OrderType.desc : OrderType.asc;
}
