/** The receipt paper widths the printers take. */
export const PaperSize = { mm58: 'mm58', mm72: 'mm72', mm80: 'mm80' } as const;
export type PaperSize = (typeof PaperSize)[keyof typeof PaperSize];

const dotWidths: Record<PaperSize, number> = { mm58: 384, mm72: 512, mm80: 576 };

/** Printable dots across the paper: 384, 512 or 576. */
export function dotWidthOf(paper: PaperSize): number {
  return dotWidths[paper];
}

/** The paper of a configured printer width in millimetres: 58 and 72 are themselves, anything else is 80. */
export function paperSizeOfWidth(width: number | null | undefined): PaperSize {
  if (width === 58) return PaperSize.mm58;
  if (width === 72) return PaperSize.mm72;
  return PaperSize.mm80;
}
