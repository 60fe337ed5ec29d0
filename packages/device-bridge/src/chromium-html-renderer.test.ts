import { createServer, type Server } from 'node:http';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ChromiumHtmlRenderer, findChromium } from './chromium-html-renderer';

const chromiumPath = findChromium();
if (!chromiumPath) console.warn('HTML rendering tests skipped: no Chromium on the PATH (install the Debian package "chromium")');

/** A local web server that counts the requests it gets, per path. */
async function countingServer(): Promise<{ origin: string; hits: string[]; server: Server }> {
  const hits: string[] = [];
  const server = createServer((request, response) => {
    hits.push(request.url ?? '');
    response.writeHead(200, { 'content-type': 'text/css' }).end('p { color: #000 }');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  return { origin: `http://127.0.0.1:${port}`, hits, server };
}

describe.skipIf(!chromiumPath)(`Chromium rendering${chromiumPath ? '' : ' (skipped: no Chromium found)'}`, () => {
  let app: Awaited<ReturnType<typeof countingServer>>;
  let elsewhere: Awaited<ReturnType<typeof countingServer>>;
  let renderer: ChromiumHtmlRenderer;
  const blocked: string[] = [];

  beforeAll(async () => {
    app = await countingServer();
    elsewhere = await countingServer();
    renderer = new ChromiumHtmlRenderer({ executablePath: chromiumPath!, appOrigin: app.origin, fontOrigins: [], onBlocked: (url) => blocked.push(url) });
  });
  afterAll(async () => {
    await renderer.close();
    app.server.close();
    elsewhere.server.close();
  });

  const document = () => `<!doctype html><html><head>
    <link rel="stylesheet" href="/assets/receipt.css">
    <link rel="stylesheet" href="${elsewhere.origin}/tracker.css">
    <style>body { margin: 0; background: #fff } .bar { width: 100px; height: 40px; background: #000 }</style>
    </head><body><div class="bar"></div><div style="height: 200px"></div>
    <script>
      fetch('${elsewhere.origin}/exfiltrate').catch(() => {});
      new Image().src = 'https://tracker.example/pixel.png';
      new WebSocket('ws://127.0.0.1:1/socket');
    </script>
    </body></html>`;

  it('renders the page to a PNG at the asked width and scale, reaching only the app origin', async () => {
    const bytes = await renderer.render(document(), { format: 'png', width: 576, scale: 2, waitMs: 2000 });
    const png = PNG.sync.read(Buffer.from(bytes));
    expect(png.width).toBe(1152);
    expect(png.height).toBe(480);
    const grey = (x: number, y: number) => png.data[(y * png.width + x) * 4]!;
    expect(grey(10, 10)).toBe(0); // inside the black bar
    expect(grey(400, 10)).toBe(255); // paper
    expect(app.hits).toContain('/assets/receipt.css');
    expect(elsewhere.hits).toEqual([]);
    expect(blocked.sort()).toEqual(
      [`${elsewhere.origin}/exfiltrate`, `${elsewhere.origin}/tracker.css`, 'https://tracker.example/pixel.png', 'ws://127.0.0.1:1/socket'].sort(),
    );
  });

  it('renders an A4 PDF', async () => {
    const bytes = await renderer.render('<p>Invoice</p>', { format: 'pdf', width: 576, scale: 1, waitMs: 500 });
    expect(Buffer.from(bytes.subarray(0, 5)).toString()).toBe('%PDF-');
  });
});
