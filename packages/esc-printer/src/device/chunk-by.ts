/** The most a printer is handed in one write; small enough for the buffers of cheap receipt printers. */
export const PRINTER_CHUNK_SIZE = 1250;

/** Consecutive slices of at most `size` bytes (views, no copies); a short list is its own single chunk. */
export function chunkBy(data: Uint8Array, size = PRINTER_CHUNK_SIZE): Uint8Array[] {
  if (data.length <= size) return [data];
  const chunks: Uint8Array[] = [];
  for (let start = 0; start < data.length; start += size) chunks.push(data.subarray(start, start + size));
  return chunks;
}
