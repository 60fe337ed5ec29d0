import { WorkbookReadError, type BatchImportMessage } from './workbook-read-error';

/**
 * Limits that keep a picked workbook from exhausting the device. The archive is checked against them
 * before any spreadsheet library sees it, and inflated sizes are counted while inflating, so a lying
 * header or a zip bomb stops early instead of after filling memory.
 */
export interface WorkbookLimits {
  /** Size of the picked file. */
  readonly maxFileBytes: number;
  /** Parts (entries) in the archive. */
  readonly maxEntries: number;
  /** Inflated size of every part together. */
  readonly maxInflatedBytes: number;
  /** Inflated bytes per compressed byte of one part, counted once a part passes `ratioFloorBytes`. */
  readonly maxCompressionRatio: number;
  readonly ratioFloorBytes: number;
  /** Data rows of one sheet (the header row not counted). */
  readonly maxRows: number;
  /** Columns of one sheet. */
  readonly maxColumns: number;
  /** Characters of one cell's text (the spreadsheet programs' own limit). */
  readonly maxCellLength: number;
}

export const DEFAULT_WORKBOOK_LIMITS: WorkbookLimits = {
  maxFileBytes: 20 * 1024 * 1024,
  maxEntries: 500,
  maxInflatedBytes: 80 * 1024 * 1024,
  maxCompressionRatio: 400,
  ratioFloorBytes: 2 * 1024 * 1024,
  maxRows: 50_000,
  maxColumns: 200,
  maxCellLength: 32_767,
};

/** The progress of reading a workbook, from 0 to 1, by stage. */
export interface WorkbookProgress {
  readonly stage: 'checking' | 'reading' | 'done';
  readonly value: number;
}
export type WorkbookProgressListener = (progress: WorkbookProgress) => void;

interface CentralEntry {
  readonly name: string;
  readonly flags: number;
  readonly method: number;
  readonly compressedSize: number;
  readonly size: number;
  readonly localOffset: number;
}

const EOCD = 0x06054b50;
const CENTRAL = 0x02014b50;
const LOCAL = 0x04034b50;
const STORED = 0;
const DEFLATED = 8;

const corrupt = (): WorkbookReadError => new WorkbookReadError('batch_import.corrupt_workbook');
const bomb = (): WorkbookReadError => new WorkbookReadError('batch_import.zip_bomb');

function megabytes(bytes: number): string {
  return `${Math.round(bytes / (1024 * 1024))} MB`;
}

/** Reads the central directory: where every part lies and what its headers claim. */
function centralDirectory(bytes: Uint8Array, limits: WorkbookLimits): CentralEntry[] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  // The end record sits in the last 22 bytes plus at most a 64 KiB comment.
  let end = -1;
  for (let at = bytes.length - 22; at >= Math.max(0, bytes.length - 22 - 0xffff); at--) {
    if (view.getUint32(at, true) === EOCD) {
      end = at;
      break;
    }
  }
  if (end < 0) throw corrupt();
  const count = view.getUint16(end + 10, true);
  const size = view.getUint32(end + 12, true);
  const offset = view.getUint32(end + 16, true);
  // Zip64 markers: no workbook within the limits needs them.
  if (count === 0xffff || size === 0xffffffff || offset === 0xffffffff) throw new WorkbookReadError('batch_import.too_many_parts', { limit: limits.maxEntries });
  if (count > limits.maxEntries) throw new WorkbookReadError('batch_import.too_many_parts', { limit: limits.maxEntries });
  if (offset + size > end) throw corrupt();
  const entries: CentralEntry[] = [];
  const names = new TextDecoder('utf-8');
  let at = offset;
  for (let i = 0; i < count; i++) {
    if (at + 46 > end || view.getUint32(at, true) !== CENTRAL) throw corrupt();
    const nameLength = view.getUint16(at + 28, true);
    const extraLength = view.getUint16(at + 30, true);
    const commentLength = view.getUint16(at + 32, true);
    if (at + 46 + nameLength > end) throw corrupt();
    entries.push({
      name: names.decode(bytes.subarray(at + 46, at + 46 + nameLength)),
      flags: view.getUint16(at + 8, true),
      method: view.getUint16(at + 10, true),
      compressedSize: view.getUint32(at + 20, true),
      size: view.getUint32(at + 24, true),
      localOffset: view.getUint32(at + 42, true),
    });
    at += 46 + nameLength + extraLength + commentLength;
  }
  return entries;
}

/** The compressed bytes of a part, found through its local header as the spreadsheet library finds them. */
function compressedData(bytes: Uint8Array, entry: CentralEntry): Uint8Array {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const at = entry.localOffset;
  if (at + 30 > bytes.length || view.getUint32(at, true) !== LOCAL) throw corrupt();
  const start = at + 30 + view.getUint16(at + 26, true) + view.getUint16(at + 28, true);
  if (start + entry.compressedSize > bytes.length) throw corrupt();
  return bytes.subarray(start, start + entry.compressedSize);
}

/** Counts inflated bytes against the part's claim and the archive's budget, stopping at the first breach. */
class InflateBudget {
  private total = 0;
  constructor(private readonly limits: WorkbookLimits) {}

  take(entry: CentralEntry, soFar: number, chunk: number): void {
    const inflated = soFar + chunk;
    this.total += chunk;
    if (inflated > entry.size) throw corrupt();
    if (this.total > this.limits.maxInflatedBytes) throw bomb();
    if (inflated > this.limits.ratioFloorBytes && inflated > Math.max(1, entry.compressedSize) * this.limits.maxCompressionRatio) throw bomb();
  }
}

async function inflate(data: Uint8Array, entry: CentralEntry, budget: InflateBudget): Promise<Uint8Array> {
  if (entry.method === STORED) {
    if (data.length !== entry.size) throw corrupt();
    budget.take(entry, 0, data.length);
    return data;
  }
  const stream = new Blob([data as Uint8Array<ArrayBuffer>]).stream().pipeThrough(new DecompressionStream('deflate-raw'));
  const reader = stream.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      budget.take(entry, length, value.length);
      chunks.push(value);
      length += value.length;
    }
  } catch (error) {
    void reader.cancel().catch(() => undefined);
    if (error instanceof WorkbookReadError) throw error;
    throw corrupt();
  }
  if (length !== entry.size) throw corrupt();
  const out = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.length;
  }
  return out;
}

/** The text of an XML part; a byte-order mark chooses UTF-16, as XML readers do. */
function xmlText(bytes: Uint8Array): string {
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return new TextDecoder('utf-16le').decode(bytes);
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return new TextDecoder('utf-16be').decode(bytes);
  return new TextDecoder('utf-8').decode(bytes);
}

const XML_PART = /\.(xml|rels|vml)$/i;
const DECLARATIONS = /<!\s*(DOCTYPE|ENTITY)/i;
const ROW_TAG = /<(?:\w+:)?row[\s>/]/g;
const CELL_REF = /<(?:\w+:)?c\s[^>]*?\br="([A-Z]{1,4})\d+"/g;

function columnNumber(letters: string): number {
  let n = 0;
  for (const letter of letters) n = n * 26 + (letter.charCodeAt(0) - 64);
  return n;
}

/** Rows and columns of a sheet's XML, counted before the sheet is parsed; the first limit broken, if any. */
function sheetSizeProblem(text: string, limits: WorkbookLimits): { key: BatchImportMessage; limit: number } | null {
  let rows = 0;
  ROW_TAG.lastIndex = 0;
  while (ROW_TAG.exec(text)) {
    if (++rows > limits.maxRows + 1) return { key: 'batch_import.too_many_rows', limit: limits.maxRows };
  }
  CELL_REF.lastIndex = 0;
  for (let match = CELL_REF.exec(text); match; match = CELL_REF.exec(text)) {
    if (columnNumber(match[1]!) > limits.maxColumns) return { key: 'batch_import.too_many_columns', limit: limits.maxColumns };
  }
  return null;
}

function unescapeXml(text: string): string {
  return text.replace(/&(amp|lt|gt|quot|apos);/g, (_all, name: string) => ({ amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" })[name] ?? '');
}

/** The tab name of a sheet part ("xl/worksheets/sheet2.xml"), from the workbook and its relationships. */
function sheetName(part: string, workbook: string, relations: string): string {
  const target = part.replace(/^xl\//i, '');
  for (const rel of relations.matchAll(/<Relationship\b[^>]*>/g)) {
    const id = /\bId="([^"]*)"/.exec(rel[0])?.[1];
    const to = /\bTarget="([^"]*)"/.exec(rel[0])?.[1]?.replace(/^\/?xl\//i, '');
    if (!id || to !== target) continue;
    for (const sheet of workbook.matchAll(/<(?:\w+:)?sheet\b[^>]*>/g)) {
      if (sheet[0].includes(` r:id="${id}"`)) return unescapeXml(/\bname="([^"]*)"/.exec(sheet[0])?.[1] ?? target);
    }
  }
  return part.replace(/^.*\//, '').replace(/\.xml$/i, '');
}

/**
 * Checks a picked file before a spreadsheet library opens it: a zip archive of the workbook's parts, not
 * encrypted, within the part count and inflated-size limits (counted while inflating), holding a workbook,
 * no XML entity or document-type declaration in any part, no links to other workbooks, and sheets within
 * the row and column limits. Throws a `WorkbookReadError` naming the first problem.
 */
export async function checkWorkbookArchive(
  bytes: Uint8Array,
  limits: WorkbookLimits = DEFAULT_WORKBOOK_LIMITS,
  onProgress?: WorkbookProgressListener,
): Promise<void> {
  if (bytes.length > limits.maxFileBytes) throw new WorkbookReadError('batch_import.workbook_too_large', { limit: megabytes(limits.maxFileBytes) });
  if (bytes.length < 22 || bytes[0] !== 0x50 || bytes[1] !== 0x4b || bytes[2] !== 0x03 || bytes[3] !== 0x04) {
    throw new WorkbookReadError('batch_import.not_a_workbook');
  }
  const entries = centralDirectory(bytes, limits);
  const names = new Set(entries.map((entry) => entry.name));
  if (!names.has('[Content_Types].xml') || !names.has('xl/workbook.xml')) throw new WorkbookReadError('batch_import.not_a_workbook');
  if (entries.some((entry) => /^xl\/externalLinks\//i.test(entry.name))) throw new WorkbookReadError('batch_import.external_links');
  const budget = new InflateBudget(limits);
  const oversized: { part: string; key: BatchImportMessage; limit: number }[] = [];
  let workbook = '';
  let relations = '';
  for (const [index, entry] of entries.entries()) {
    if (entry.flags & 0x1) throw new WorkbookReadError('batch_import.encrypted_workbook');
    if (entry.method !== STORED && entry.method !== DEFLATED) throw corrupt();
    if (entry.size > limits.maxInflatedBytes) throw bomb();
    const inflated = await inflate(compressedData(bytes, entry), entry, budget);
    if (XML_PART.test(entry.name)) {
      const text = xmlText(inflated);
      if (DECLARATIONS.test(text)) throw new WorkbookReadError('batch_import.entity_declarations');
      if (/^xl\/_rels\/workbook\.xml\.rels$/i.test(entry.name)) {
        if (/relationships\/externalLink"/i.test(text)) throw new WorkbookReadError('batch_import.external_links');
        relations = text;
      }
      if (entry.name === 'xl/workbook.xml') workbook = text;
      if (/^xl\/worksheets\/[^/]+\.xml$/i.test(entry.name)) {
        const problem = sheetSizeProblem(text, limits);
        if (problem) oversized.push({ part: entry.name, ...problem });
      }
    }
    onProgress?.({ stage: 'checking', value: (index + 1) / entries.length });
  }
  const first = oversized[0];
  if (first) throw new WorkbookReadError(first.key, { sheet: sheetName(first.part, workbook, relations), limit: first.limit });
}
