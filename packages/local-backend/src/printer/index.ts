export { createVirtualPrinter, RAW_PRINT_PORT, type VirtualPrinter, type VirtualPrinterOptions } from './virtual-printer';
export type { PrintJob } from './job-store';
export type { PrinterCommand } from './escpos-decoder';
