/*
 * Builds an Excel workbook in memory, with no zip or spreadsheet library, and serves it as a
 * download. The table of header rows drives everything: each key becomes a sheet and each header a
 * cell in its first row. `importTemplateWorkbook` writes the XML parts as strings and `zip` packs
 * them, with `crc32` giving the checksum each entry needs. The bytes are made once, when the route
 * is registered, and sent for every request.
 */
import type { FastifyInstance } from 'fastify';

/** The header row of each sheet of the import template: a sheet per imported entity. */
export const TEMPLATE_SHEETS: Readonly<Record<string, readonly string[]>> = {
  units: ['name', 'code', 'note'],
  brands: ['name', 'code', 'note'],
  categories: ['name', 'code', 'note'],
  group_tickets: ['name', 'code', 'note'],
  standards: ['name', 'code', 'sku', 'barcode', 'description', 'category_code', 'brand_code', 'unit_code', 'cost', 'price', 'wholesale_price', 'special_price', 'tax_rate', 'track_stock'],
  tickets: ['name', 'code', 'note', 'pack', 'group_ticket_code'],
  customers: ['name', 'email', 'phone', 'vattin', 'website', 'address_1', 'address_2', 'note', 'country', 'state', 'postal_code', 'price_level'],
};

const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
const MAIN = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';
/**
 * Used twice over: as the `r:` namespace of the workbook and as the prefix of the relationship
 * types, as in `${REL}/worksheet`.
 */
const REL = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';

/**
 * Holds the CRC-32 remainder of every byte value, so `crc32` needs one lookup per byte instead of
 * eight shifts.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/**
 * Starts from all ones and inverts at the end, so empty input gives 0.
 */
function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  // Bitwise results are signed in JavaScript; the mask keeps the index within 0 to 255 even when
  // `crc` is negative.
  for (const byte of bytes) crc = CRC_TABLE[(crc ^ byte) & 0xff]! ^ (crc >>> 8);
  // Makes the result unsigned, because `writeUInt32LE` throws on a negative number.
  return (crc ^ 0xffffffff) >>> 0;
}

/** A zip archive of stored (uncompressed) parts: all a template of a few header rows needs. */
function zip(parts: readonly { name: string; text: string }[]): Buffer {
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  let offset = 0;
  for (const part of parts) {
    const name = Buffer.from(part.name, 'utf8');
    const data = Buffer.from(part.text, 'utf8');
    const crc = crc32(data);
    // The fixed part of a local header is 30 bytes. Fields not written below stay zero, among them
    // the compression method, where 0 means stored.
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt16LE(0x0800, 6); // names in UTF-8
    local.writeUInt32LE(crc, 14);
    // Both sizes are the same, as nothing is compressed.
    local.writeUInt32LE(data.length, 18);
    local.writeUInt32LE(data.length, 22);
    // Counted in UTF-8 bytes, not characters, because `name` is already encoded.
    local.writeUInt16LE(name.length, 26);
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4);
    central.writeUInt16LE(20, 6);
    central.writeUInt16LE(0x0800, 8);
    central.writeUInt32LE(crc, 16);
    central.writeUInt32LE(data.length, 20);
    central.writeUInt32LE(data.length, 24);
    central.writeUInt16LE(name.length, 28);
    // Points to the start of this part's local header, so it must be written before `offset` moves
    // on.
    central.writeUInt32LE(offset, 42);
    locals.push(local, name, data);
    centrals.push(central, name);
    // The first name, `[Content_Types].xml`, has 19 bytes, so the second part starts at 30 + 19 +
    // the length of the first part's data.
    offset += local.length + name.length + data.length;
  }
  const directory = Buffer.concat(centrals);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(parts.length, 8);
  end.writeUInt16LE(parts.length, 10);
  end.writeUInt32LE(directory.length, 12);
  // After the loop `offset` is the length of all local entries together, which is where the
  // directory begins.
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, directory, end]);
}

/**
 * The ampersand goes first; otherwise the `&` of an `&lt;` just written would be escaped again.
 */
const escape = (text: string): string => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/**
 * Turns a zero-based index into column letters, a base 26 without a zero: 0 gives A and 25 gives
 * Z. For 26, `n` is 27, which gives A and leaves 1, which gives another A, so AA.
 */
function column(index: number): string {
  let letters = '';
  for (let n = index + 1; n > 0; n = Math.floor((n - 1) / 26)) letters = String.fromCharCode(65 + ((n - 1) % 26)) + letters;
  return letters;
}

/** The template workbook: one sheet per entity, each holding its header row. */
export function importTemplateWorkbook(): Buffer {
  // The order of the keys numbers the sheets. Position `i` must give the same `sheet${i + 1}.xml`
  // and `rId${i + 1}` in the content types, the workbook, its relationships and the part names, or
  // a sheet can't be found.
  const names = Object.keys(TEMPLATE_SHEETS);
  // Text sits inside each cell as an inline string, so the workbook needs no shared strings part.
  const sheet = (headers: readonly string[]) =>
    `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><worksheet xmlns="${MAIN}"><sheetData><row r="1">${headers
      .map((header, i) => `<c r="${column(i)}1" t="inlineStr"><is><t>${escape(header)}</t></is></c>`)
      .join('')}</row></sheetData></worksheet>`;
  return zip([
    {
      name: '[Content_Types].xml',
      text: `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/>${names
        .map((_, i) => `<Override PartName="/xl/worksheets/sheet${i + 1}.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/>`)
        .join('')}</Types>`,
    },
    {
      name: '_rels/.rels',
      text: `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="${REL}/officeDocument" Target="xl/workbook.xml"/></Relationships>`,
    },
    {
      name: 'xl/workbook.xml',
      text: `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><workbook xmlns="${MAIN}" xmlns:r="${REL}"><sheets>${names
        .map((name, i) => `<sheet name="${escape(name)}" sheetId="${i + 1}" r:id="rId${i + 1}"/>`)
        .join('')}</sheets></workbook>`,
    },
    {
      name: 'xl/_rels/workbook.xml.rels',
      text: `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">${names
        .map((_, i) => `<Relationship Id="rId${i + 1}" Type="${REL}/worksheet" Target="worksheets/sheet${i + 1}.xml"/>`)
        .join('')}</Relationships>`,
    },
    ...names.map((name, i) => ({ name: `xl/worksheets/sheet${i + 1}.xml`, text: sheet(TEMPLATE_SHEETS[name]!) })),
  ]);
}

/** "/assets/template.xlsx": the blank import template, the same file for everyone. */
export function registerImportTemplateRoute(app: FastifyInstance): void {
  const workbook = importTemplateWorkbook();
  app.get('/assets/template.xlsx', { config: { public: true } }, async (_request, reply) =>
    reply.header('content-type', XLSX_TYPE).header('content-disposition', 'attachment; filename="template.xlsx"').send(workbook));
}
