/*
 * Drives ChromiumHtmlRenderer with a real headless Chromium against small local servers, and
 * judges it from both ends: the PNG pixels or PDF bytes that come back, and the requests and
 * connections the servers saw. Each suite starts its servers before it builds the renderer,
 * because the renderer needs their origins, which hold ports known only once they listen. Servers,
 * renderer and the list of refused addresses are shared by the tests of a suite, so counts carry
 * over from one test to the next. Without a Chromium on the PATH the suites are skipped.
 */
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { createRequire } from 'node:module';
import { createServer as createTcpServer, type Server as TcpServer } from 'node:net';
import { inflateSync } from 'node:zlib';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ChromiumHtmlRenderer, findChromium } from './chromium-html-renderer';

/**
 * Looked up while the module loads, not in a hook, because skipIf and the suite titles need the
 * answer when the tests are collected.
 */
const chromiumPath = findChromium();
if (!chromiumPath) console.warn('HTML rendering tests skipped: no Chromium on the PATH (install the Debian package "chromium")');

/**
 * A local web server on a loopback address that counts the requests it gets, per path, and the connections
 * made to it. It answers every origin (web fonts are fetched with CORS).
 */
async function countingServer(host = '127.0.0.1'): Promise<{ origin: string; port: number; hits: string[]; connections: () => number; server: Server }> {
  const hits: string[] = [];
  let connections = 0;
  const server = createServer((request, response) => {
    // Only the path and query are kept, so expectations compare with '/assets/receipt.css' and not
    // with a full address.
    hits.push(request.url ?? '');
    // Every path gets this same style sheet, even one asked for as a picture or font. That is
    // enough here: these tests check which requests arrive, not what the assets look like.
    response.writeHead(200, { 'content-type': 'text/css', 'access-control-allow-origin': '*' }).end('p { color: #000 }');
  });
  // Counts TCP connections even when no request follows, which the hits list could not show.
  server.on('connection', () => connections++);
  // Port 0 lets the system pick a free port; it can be read only after listening has started,
  // hence the wait.
  await new Promise<void>((resolve) => server.listen(0, host, resolve));
  const { port } = server.address() as { port: number };
  // The hits array is shared and keeps filling, but a plain number would be copied at its value
  // now, so the connection count is handed out as a function.
  return { origin: `http://${host}:${port}`, port, hits, connections: () => connections, server };
}

/** A host of the shop's network, played by a TCP listener on another loopback address: it counts connections. */
async function otherHost(): Promise<{ port: number; connections: () => number; server: TcpServer }> {
  let connections = 0;
  const server = createTcpServer((socket) => {
    connections++;
    // A socket error with no listener would be thrown and end the test process; a browser dropping
    // the connection can cause one.
    socket.on('error', () => undefined);
    // The connection is already counted, so it is dropped at once rather than leaving the browser
    // waiting for an answer.
    socket.destroy();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.2', resolve));
  return { port: (server.address() as { port: number }).port, connections: () => connections, server };
}

describe.skipIf(!chromiumPath)(`Chromium rendering${chromiumPath ? '' : ' (skipped: no Chromium found)'}`, () => {
  let app: Awaited<ReturnType<typeof countingServer>>;
  let elsewhere: Awaited<ReturnType<typeof countingServer>>;
  let renderer: ChromiumHtmlRenderer;
  // Grows over the whole suite. The first test compares it with an exact list, so it has to run
  // before other tests add their refusals.
  const blocked: string[] = [];

  beforeAll(async () => {
    app = await countingServer();
    elsewhere = await countingServer();
    // With no font origins only the app's origin is allowed. The other server has the same host
    // and differs by port alone, so this also checks that the port counts.
    renderer = new ChromiumHtmlRenderer({ executablePath: chromiumPath!, appOrigin: app.origin, fontOrigins: [], onBlocked: (url) => blocked.push(url) });
  });
  afterAll(async () => {
    // The browser goes first, so that its open connections end before the servers are closed.
    await renderer.close();
    app.server.close();
    elsewhere.server.close();
  });

  // A function rather than a constant, because the other server's origin exists only once
  // beforeAll has run.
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
    // 576 CSS pixels at scale 2 make 1152 device pixels.
    expect(png.width).toBe(1152);
    // The bar's 40 and the spacer's 200 make 240 CSS pixels, 480 at scale 2. The height comes from
    // the content, as the renderer's view is only 16 high.
    expect(png.height).toBe(480);
    // Pixels lie row by row with four bytes each, and the red byte alone tells black from white.
    // For (10, 10) the index is (10 * 1152 + 10) * 4 = 46120.
    const grey = (x: number, y: number) => png.data[(y * png.width + x) * 4]!;
    expect(grey(10, 10)).toBe(0); // inside the black bar
    expect(grey(400, 10)).toBe(255); // paper
    expect(app.hits).toContain('/assets/receipt.css');
    expect(elsewhere.hits).toEqual([]);
    // Requests go out in no fixed order, so both lists are sorted before they are compared. The
    // WebSocket is reported through its own route but lands in the same list.
    expect(blocked.sort()).toEqual(
      [`${elsewhere.origin}/exfiltrate`, `${elsewhere.origin}/tracker.css`, 'https://tracker.example/pixel.png', 'ws://127.0.0.1:1/socket'].sort(),
    );
  });

  it('a document that frames, posts to or relays through other hosts opens no connection to them', async () => {
    const host = await otherHost();
    try {
      const outside = `http://127.0.0.2:${host.port}`;
      // Each element tries another way out: frames on another address, on a localhost name and on
      // the app's host at another port, a form that navigates by itself, and a WebRTC relay over
      // TCP, which is not an ordinary page request.
      const html = `<!doctype html><html><head><link rel="stylesheet" href="/assets/framed.css"></head><body>
        <iframe src="${outside}/frame"></iframe>
        <iframe src="http://printer.localhost:${elsewhere.port}/frame"></iframe>
        <iframe src="${elsewhere.origin}/frame"></iframe>
        <form method="post" action="${outside}/post"><input name="probe" value="1"></form>
        <script>
          document.forms[0].submit();
          const peer = new RTCPeerConnection({ iceServers: [{ urls: 'turn:127.0.0.2:${host.port}?transport=tcp', username: 'u', credential: 'c' }] });
          peer.createDataChannel('probe');
          peer.createOffer().then((offer) => peer.setLocalDescription(offer));
        </script></body></html>`;
      // The earlier test used the same server, so only the difference over this render is checked.
      const before = elsewhere.connections();
      await renderer.render(html, { format: 'png', width: 200, scale: 1, waitMs: 1500 });
      // Gives late attempts time to arrive: render returns without waiting for its context to
      // close.
      await new Promise((resolve) => setTimeout(resolve, 300));
      // Shows that the document really loaded; without it, the zeros below would also hold for a
      // page that never ran.
      expect(app.hits).toContain('/assets/framed.css');
      expect(host.connections()).toBe(0);
      expect(elsewhere.connections() - before).toBe(0);
    } finally {
      host.server.close();
    }
  });

  it('renders an A4 PDF', async () => {
    const bytes = await renderer.render('<p>Invoice</p>', { format: 'pdf', width: 576, scale: 1, waitMs: 500 });
    expect(Buffer.from(bytes.subarray(0, 5)).toString()).toBe('%PDF-');
  });

  it("an A4 document a little over a page runs its table on over the page between two rows: page 1 holds the lines that fit", async () => {
    // A header, then 40 lines of a table whose rows touch (one border between two of them), as the invoices draw them.
    const rows = Array.from({ length: 40 }, (_, i) => `<tr><td>Line ${i + 1}</td><td>$ ${i + 1}.00</td></tr>`).join('');
    // The page is 11.7 inches high, about 1123 CSS pixels, which leaves about 823 under the
    // header. Forty rows of at least 24 need 960 or more, so the table must run on to a second
    // page.
    const html = `<style>@page { margin: 0; size: a4; } body { margin: 0; } table { border-collapse: collapse; width: 100%; }
      td { border: 1px solid silver; height: 24px; }</style><h1 style="height: 300px; margin: 0">Invoice</h1><table>${rows}</table>`;
    const bytes = await renderer.render(html, { format: 'pdf', width: 794, scale: 1, waitMs: 500 });
    // Latin-1 maps each byte to one character and back, so the compressed streams survive being
    // searched as text.
    const text = Buffer.from(bytes).toString('latin1');
    // The word boundary keeps the page tree's "/Type /Pages" out of the count.
    expect(text.match(/\/Type \/Page\b/g)).toHaveLength(2);
    // The pieces of text each page draws: page 1 the header and the lines that fit under it, page 2 the rest.
    const drawn = [...text.matchAll(/stream\r?\n([\s\S]*?)\r?\nendstream/g)].flatMap((match) => {
      try {
        const content = inflateSync(Buffer.from(match[1]!, 'latin1')).toString('latin1');
        // BT opens a text object and Tj or TJ draws a piece of text, so streams without text are
        // dropped and the others give their number of pieces.
        return /\bBT\b/.test(content) ? [(content.match(/T[jJ]\b/g) ?? []).length] : [];
      } catch {
        // Streams that are not deflate data, or do not inflate, are passed over.
        return [];
      }
    });
    expect(drawn).toHaveLength(2);
    // About 30 lines fit under the header and 10 go on over; had page 1 held the header alone, page 2 would draw
    // nearly all.
    expect(drawn[0]!).toBeGreaterThan(2.5 * drawn[1]!);
  });
});

describe.skipIf(!chromiumPath)(`Chromium rendering with font origins${chromiumPath ? '' : ' (skipped: no Chromium found)'}`, () => {
  // The app, a font server on another loopback address and one on the app's host at another port (both
  // configured), and two origins that are not: the app's host at a third port, and a third address.
  let app: Awaited<ReturnType<typeof countingServer>>;
  let fontHost: Awaited<ReturnType<typeof countingServer>>;
  let fontPort: Awaited<ReturnType<typeof countingServer>>;
  let elsewhere: Awaited<ReturnType<typeof countingServer>>;
  let stranger: Awaited<ReturnType<typeof countingServer>>;
  let renderer: ChromiumHtmlRenderer;
  const blocked: string[] = [];

  beforeAll(async () => {
    [app, fontHost, fontPort, elsewhere, stranger] = await Promise.all([
      countingServer(),
      countingServer('127.0.0.2'),
      countingServer(),
      countingServer(),
      countingServer('127.0.0.3'),
    ]);
    // The second font origin ends in a slash on purpose: the renderer reduces each configured
    // address to its origin, so both forms must work.
    renderer = new ChromiumHtmlRenderer({
      executablePath: chromiumPath!,
      appOrigin: app.origin,
      fontOrigins: [fontHost.origin, `${fontPort.origin}/`],
      onBlocked: (url) => blocked.push(url),
    });
  });
  afterAll(async () => {
    await renderer.close();
    for (const server of [app, fontHost, fontPort, elsewhere, stranger]) server.server.close();
  });

  it('a document reaches the app and the configured font origins, and every other origin is refused', async () => {
    const html = `<!doctype html><html><head>
      <link rel="stylesheet" href="/assets/receipt.css">
      <link rel="stylesheet" href="${fontHost.origin}/fonts/shop.css">
      <style>@font-face { font-family: Shop; src: url(${fontPort.origin}/fonts/shop.woff2) } p { font-family: Shop }</style>
      <link rel="stylesheet" href="${elsewhere.origin}/tracker.css">
      </head><body><p>Receipt</p>
      <img src="/assets/logo.png"><img src="${fontHost.origin}/fonts/mark.png"><img src="${stranger.origin}/pixel.png">
      <iframe src="${stranger.origin}/frame"></iframe>
      <form method="post" action="${elsewhere.origin}/post"><input name="probe" value="1"></form>
      <script>fetch('${stranger.origin}/exfiltrate').catch(() => {}); document.forms[0].submit();</script>
      </body></html>`;
    const bytes = await renderer.render(html, { format: 'png', width: 300, scale: 1, waitMs: 2000 });
    expect(bytes.length).toBeGreaterThan(0);
    // An exact list, so a repeated or unexpected request to the app fails too.
    expect(app.hits.sort()).toEqual(['/assets/logo.png', '/assets/receipt.css']);
    expect(fontHost.hits.sort()).toEqual(['/fonts/mark.png', '/fonts/shop.css']);
    // The browser fetches a declared font only when text uses it, which the paragraph does.
    expect(fontPort.hits).toEqual(['/fonts/shop.woff2']);
    expect(elsewhere.connections()).toBe(0);
    expect(stranger.connections()).toBe(0);
    // Only these three must be listed; whether the frame and the form are reported too is left
    // open, and the next check limits whatever else appears to the two refused origins.
    expect(blocked).toEqual(expect.arrayContaining([`${elsewhere.origin}/tracker.css`, `${stranger.origin}/exfiltrate`, `${stranger.origin}/pixel.png`]));
    expect(blocked.every((url) => url.startsWith(elsewhere.origin) || url.startsWith(stranger.origin))).toBe(true);
  });
});

describe.skipIf(!chromiumPath)(`Chromium rendering of a page still drawing after load${chromiumPath ? '' : ' (skipped: no Chromium found)'}`, () => {
  // A real web font, answered only after a while, as a slow shop network answers it.
  const font = readFileSync(createRequire(new URL('../../pos/package.json', import.meta.url)).resolve('@fontsource/noto-sans/files/noto-sans-latin-400-normal.woff2'));
  const fontHits: number[] = [];
  let server: Server;
  let origin: string;
  let renderer: ChromiumHtmlRenderer;

  beforeAll(async () => {
    server = createServer((request, response) => {
      if (request.url !== '/fonts/late.woff2') return void response.writeHead(404).end();
      fontHits.push(Date.now());
      // The delay outlasts a couple of frames but stays well inside the 2000 ms page wait, so a
      // capture that waited for frames alone would come too early.
      setTimeout(() => response.writeHead(200, { 'content-type': 'font/woff2', 'access-control-allow-origin': '*' }).end(font), 400);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(server.address() as { port: number }).port}`;
    renderer = new ChromiumHtmlRenderer({ executablePath: chromiumPath!, appOrigin: origin, fontOrigins: [] });
  });
  afterAll(async () => {
    await renderer.close();
    server.close();
  });

  it('text a script adds once the page has loaded, in a web font that arrives late, is drawn in that font', async () => {
    // Text waiting for its font is not drawn at all (font-display: block): a picture taken too early is blank there.
    const html = `<!doctype html><html><head><style>
      @font-face { font-family: Late; src: url(/fonts/late.woff2) format('woff2'); font-display: block }
      body { margin: 0; background: #fff } p { font: 48px/60px Late; margin: 0; color: #000 }
      </style></head><body><div style="height: 10px"></div>
      <script>addEventListener('load', () => requestAnimationFrame(() => document.body.insertAdjacentHTML('beforeend', '<p>HHHH</p>')));</script>
      </body></html>`;
    // The paragraph appears in a frame after load, so its font is not yet asked for when load
    // fires. The renderer catches it by waiting for the fonts again after its two frames.
    const png = PNG.sync.read(Buffer.from(await renderer.render(html, { format: 'png', width: 300, scale: 1, waitMs: 2000 })));
    expect(png.width).toBe(300);
    // The 10 pixel spacer and one line of 60 make 70, so a lower picture would lack the added
    // text.
    expect(png.height).toBeGreaterThanOrEqual(70);
    let dark = 0;
    for (let i = 0; i < png.data.length; i += 4) if (png.data[i]! < 128) dark++;
    // A blank capture would have no dark pixels at all; the bound leaves room for how the letters
    // are smoothed.
    expect(dark).toBeGreaterThan(500);
    expect(fontHits).toHaveLength(1);
  });
});

describe.skipIf(!chromiumPath)(`Chromium rendering of a document with a picture${chromiumPath ? '' : ' (skipped: no Chromium found)'}`, () => {
  // The app's server: a picture it has, one it does not, and one whose connection it accepts and never answers.
  let server: Server;
  let renderer: ChromiumHtmlRenderer;
  const picture = '<svg xmlns="http://www.w3.org/2000/svg" width="100" height="100"><rect width="100" height="100" fill="black"/></svg>';

  beforeAll(async () => {
    server = createServer((request, response) => {
      // Returning without an answer leaves the request open, which holds back the page's load
      // event.
      if (request.url === '/assets/never.png') return;
      if (request.url === '/assets/logo.svg') return void response.writeHead(200, { 'content-type': 'image/svg+xml' }).end(picture);
      response.writeHead(404).end();
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const origin = `http://127.0.0.1:${(server.address() as { port: number }).port}`;
    // The picture wait is the smaller of 300 and half the page wait, 1000 here, so a held-back
    // picture is given up after 300 ms.
    renderer = new ChromiumHtmlRenderer({ executablePath: chromiumPath!, appOrigin: origin, fontOrigins: [], pictureWaitMs: 300 });
  });
  afterAll(async () => {
    await renderer.close();
    // The unanswered requests may still hold connections open, and close alone would wait for them
    // to end.
    server.closeAllConnections();
    server.close();
  });

  /** A bar, the picture in a box of 100 by 100, and a bar the document's script adds once the page has loaded. */
  const document = (path: string) => `<!doctype html><html><body style="margin:0;background:#fff">
    <div style="height:40px;background:#000"></div>
    <img src="${path}" alt="Store logo" width="100" height="100" style="display:block">
    <script>addEventListener('load', () => document.body.insertAdjacentHTML('beforeend', '<div style="height:40px;background:#000"></div>'));</script>
    </body></html>`;

  it.each([
    ['a picture held back for ever is left out', '/assets/never.png', false],
    ['a picture the server does not have is left out, with no broken mark or its alternative text', '/assets/missing.png', false],
    ['a picture that arrives is drawn', '/assets/logo.svg', true],
  ])('%s; the document is drawn as its load leaves it', async (_label, path, drawn) => {
    const png = PNG.sync.read(Buffer.from(await renderer.render(document(path), { format: 'png', width: 200, scale: 1, waitMs: 2000 })));
    // Bar, picture box and added bar make 40 + 100 + 40 = 180. The last 40 exist only if the load
    // event fired, even when the picture never came.
    expect([png.width, png.height]).toEqual([200, 180]);
    let darkInBox = 0;
    // Rows 40 to 139 are the picture's, read over the full width so that marks beside the box
    // count too.
    for (let y = 40; y < 140; y++) for (let x = 0; x < 200; x++) if (png.data[(y * png.width + x) * 4]! < 128) darkInBox++;
    // The picture is solid black, so drawn it gives exactly 10000 dark pixels; left out, its box
    // must be wholly light.
    expect(darkInBox).toBe(drawn ? 100 * 100 : 0);
    const grey = (x: number, y: number) => png.data[(y * png.width + x) * 4]!;
    // Row 20 lies in the first bar and row 160 in the one the script adds, so both must be black
    // in every case.
    expect([grey(150, 20), grey(150, 160)]).toEqual([0, 0]);
  });

  it('an A4 PDF of a document whose picture is held back for ever is made without it', async () => {
    const bytes = await renderer.render(document('/assets/never.png'), { format: 'pdf', width: 794, scale: 1, waitMs: 2000 });
    expect(Buffer.from(bytes.subarray(0, 5)).toString()).toBe('%PDF-');
  });
});
