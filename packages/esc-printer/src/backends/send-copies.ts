import { PrinterDeviceSendStatus } from '../device/printer-device-enums';

/** Where a multi-copy job stands: how many copies the printer took, and the status of the last send. */
export interface CopiesProgress {
  readonly status: PrinterDeviceSendStatus;
  readonly sentCopies: number;
}

/**
 * Sends the copies still missing, one after another, stopping at the first that does not complete. The job
 * is completed only when every copy was sent, so a retry that passes `sentCopies` back sends only the
 * missing ones and never prints a copy twice. Nothing is sent (unknown) when the job asks for no copies.
 */
export async function sendCopies(
  send: () => Promise<PrinterDeviceSendStatus>,
  copies: number,
  sentCopies = 0,
): Promise<CopiesProgress> {
  if (copies <= 0) return { status: PrinterDeviceSendStatus.unknown, sentCopies };
  let sent = Math.max(0, sentCopies);
  while (sent < copies) {
    const status = await send();
    if (status !== PrinterDeviceSendStatus.completed) return { status, sentCopies: sent };
    sent++;
  }
  return { status: PrinterDeviceSendStatus.completed, sentCopies: sent };
}
