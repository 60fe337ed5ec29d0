import { createServer, type Server } from 'node:http';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CoreApplicationService } from '../api/core-application-service';
import { FixtureServer } from '../../test-support/fixture-server';
import { useFixtureBackend } from '../../test-support/test-backend';
import { captureConsole } from '../../test-support/store';
import { CommonApplicationService } from './common-application-service';
import { FilePathService, saveFile, XLSX_MIME_TYPE, type FileSaver } from './file-path-service';

// A workbook's bytes: every byte value, so nothing may be read as text on the way.
const WORKBOOK = Uint8Array.from({ length: 2048 }, (_, i) => (i * 7) & 0xff);

let server: Server;
let origin = '';
/**
 * Read by the handler at the moment of each request, so a test changes the response by assigning
 * here while the server keeps running.
 */
let answer: { status: number; body: Uint8Array } = { status: 200, body: WORKBOOK };
const asked: string[] = [];

beforeAll(async () => {
  server = createServer((request, response) => {
    asked.push(`${request.method} ${request.url}`);
    response.writeHead(answer.status, { 'content-type': 'application/octet-stream' });
    response.end(Buffer.from(answer.body));
  });
  // Port 0 lets the system pick an unused port, so the origin can be built only after listening
  // has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // address() may also give a string or null, so the port is read only from the object form.
  const address = server.address();
  origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

/**
 * Kept from before any test replaces it, because the saver is a static field that outlives each
 * test.
 */
const saver = FilePathService.saver;
let saved: { bytes: Uint8Array; name: string; mimeType: string }[];
let console_: ReturnType<typeof captureConsole>;
beforeEach(() => {
  saved = [];
  // Emptied in place, since the array is a constant that the request handler also writes to.
  asked.length = 0;
  answer = { status: 200, body: WORKBOOK };
  // The comma expression records the file, then yields the path, which is how a test tells the
  // saver's answer from the plain file name.
  FilePathService.saver = async (bytes, name, mimeType) => (saved.push({ bytes, name, mimeType }), `Downloads/${name}`);
  console_ = captureConsole();
});
afterEach(() => {
  FilePathService.saver = saver;
  console_.restore();
});

describe('downloadImportTemplate', () => {
  it('saves the workbook the backend sends as "template.xlsx" and answers where it went', async () => {
    const { lines } = useFixtureBackend({ origin }, {}, { httpDebug: true });
    const reply = await CommonApplicationService.downloadImportTemplate();
    expect(asked).toEqual(['GET /api/v1.0/assets/template.xlsx']);
    expect(reply.value).toBe('Downloads/template.xlsx');
    expect(reply.status).toBe(true);
    expect(saved).toHaveLength(1);
    expect(saved[0]!.name).toBe('template.xlsx');
    expect(saved[0]!.mimeType).toBe(XLSX_MIME_TYPE);
    // Spread into plain arrays so that the byte values are compared, whichever typed array class
    // carries them.
    expect([...saved[0]!.bytes]).toEqual([...WORKBOOK]);
    expect(console_.lines).toEqual(['response.statusCode 200', 'response.data.isNotEmpty true', 'content.length 2048']);
    // The request log counts the bytes instead of printing them.
    expect(lines.some((line) => line.includes('2048 bytes'))).toBe(true);
    expect(lines.length).toBeLessThan(40);
  });

  // One failure comes before any bytes arrive and the other after a good download, and both must
  // end in the same reply.
  const failures: [string, () => void][] = [
    ['a refused request', () => void (answer = { status: 404, body: new TextEncoder().encode('{"message":"missing"}') })],
    ['a saver that fails', () => void (FilePathService.saver = (async () => { throw new Error('disk full'); }) as FileSaver)],
  ];
  it.each(failures)('answers 502 "Unauthorized" without a value after %s', async (_title, spoil) => {
    useFixtureBackend({ origin });
    // Runs after beforeEach has set the working answer and saver, otherwise the failure would be
    // overwritten.
    spoil();
    const reply = await CommonApplicationService.downloadImportTemplate();
    expect(reply.value).toBeNull();
    expect(reply.status).toBe(false);
    expect(reply.response).toMatchObject({ statusCode: 502, statusMessage: 'Unauthorized', data: null });
    expect(reply.response.request?.path).toBe(CoreApplicationService.baseUrl);
    // Counts lines starting with either word, two in total, so other console output does not
    // matter here.
    expect(console_.lines.filter((line) => /^(exception|stackTrace): /.test(line))).toHaveLength(2);
  });

  it('answers the same when no backend is there', async () => {
    useFixtureBackend({ origin: `http://127.0.0.1:${await FixtureServer.freePort()}` });
    const reply = await CommonApplicationService.downloadImportTemplate();
    expect(reply.response.statusCode).toBe(502);
    // A failed connection must not leave a file behind, not even an empty one.
    expect(saved).toEqual([]);
  });
});

describe('saving a file', () => {
  it('hands the bytes to the saver under their name, and answers none when it fails', async () => {
    expect(await saveFile(Uint8Array.of(1, 2), 'printers.xlsx', XLSX_MIME_TYPE)).toBe('Downloads/printers.xlsx');
    expect(saved.map((file) => [file.name, file.mimeType])).toEqual([['printers.xlsx', XLSX_MIME_TYPE]]);
    FilePathService.saver = async () => {
      throw new Error('refused');
    };
    // The saver's rejection becomes null instead of reaching the caller, here with the MIME type
    // left to its default.
    expect(await saveFile(Uint8Array.of(1), 'x.bin')).toBeNull();
  });
});
