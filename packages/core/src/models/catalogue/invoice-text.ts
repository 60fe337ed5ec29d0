import type { DateTime } from '../../utils/date-time';
import { toReadableString } from '../../utils/date-time-extension';

/** What the "invoice" column of a document's export row shows. */
export interface InvoiceSummary {
  readonly invoiceNumber: string | null;
  readonly createdAt: DateTime | null;
  readonly creatorName: string | null;
}

/**
 * The "invoice" column: the invoice number, then "employee: " (when the document has an employee),
 * "date: " with the readable creation date and "creator: ", one per line; an empty value shows as "null".
 */
export function invoiceText(doc: InvoiceSummary, employee?: { readonly employeeName: string | null }): string {
  const lines = [doc.invoiceNumber ?? 'null'];
  if (employee) lines.push(`employee: ${employee.employeeName ?? 'null'}`);
  lines.push(`date: ${doc.createdAt ? toReadableString(doc.createdAt) : 'null'}`);
  lines.push(`creator: ${doc.creatorName ?? 'null'}`);
  return lines.join('\n');
}
