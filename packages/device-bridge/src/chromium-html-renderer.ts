import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';

/** A confined context with its page, waiting for its one document. */
interface PreparedPage {
  readonly context: BrowserContext;
  readonly page: Page;
  /** The page's own protocol session, for the screenshot. */
  readonly session: CDPSession;
  readonly document: { html: string };
}

export type RenderFormat = 'png' | 'pdf';

export interface RenderOptions {
  readonly format: RenderFormat;
  /** CSS width of the page in pixels (a receipt is 576). Pictures only. */
  readonly width: number;
  /** Device pixels per CSS pixel. Pictures only. */
  readonly scale: number;
  /** The longest wait for the page to be ready; rendering starts as soon as it is. */
  readonly waitMs: number;
}

/** Turns a document's HTML into a PNG picture or an A4 PDF. */
export interface HtmlRenderer {
  render(html: string, options: RenderOptions): Promise<Uint8Array>;
  close(): Promise<void>;
}

/**
 * The configured Chromium when it exists, else from the PATH Debian's "chromium-headless-shell", "chromium"
 * or "chromium-browser"; null when none. The headless shell comes first: it is the same engine without the
 * browser's windows and their built-in pages, so each document's fresh context opens in about half the
 * time, which is what slips printed back to back wait for.
 */
export function findChromium(configured?: string | null, path = process.env.PATH ?? ''): string | null {
  const runnable = (file: string) => {
    try {
      accessSync(file, constants.X_OK);
      return true;
    } catch {
      return false;
    }
  };
  if (configured) return runnable(configured) ? configured : null;
  for (const dir of path.split(delimiter).filter(Boolean)) {
    for (const name of ['chromium-headless-shell', 'chromium', 'chromium-browser']) {
      const file = join(dir, name);
      if (runnable(file)) return file;
    }
  }
  return null;
}

export interface ChromiumHtmlRendererOptions {
  readonly executablePath: string;
  /** Documents are served under this origin, so their relative asset addresses reach the app. */
  readonly appOrigin: string;
  /** The only other origins a document may load from (the web fonts). */
  readonly fontOrigins: readonly string[];
  /** Told of every request refused by the confinement. */
  readonly onBlocked?: (url: string) => void;
  /** The longest wait for a document's pictures (at most half its page wait); one not in by then is left out. */
  readonly pictureWaitMs?: number;
}

/**
 * How long a document's pictures are waited for before it is drawn without those still arriving (a store
 * logo on a host that neither answers nor fails), at most half the page's wait so its fonts get the rest.
 */
export const PICTURE_WAIT_MS = 4000;

/**
 * Leaves out every picture of the page not in by now (still arriving, failed, or without an address): it
 * shows a transparent dot in its own box, so no broken-picture mark or alternative text is drawn and the
 * page's load and its printing wait on it no longer.
 */
const LEAVE_OUT_PICTURES = `() => {
  const blank = 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7';
  const leaveOut = (image) => {
    if (image.parentElement?.tagName === 'PICTURE') image.parentElement.querySelectorAll('source').forEach((source) => source.remove());
    image.removeAttribute('srcset');
    image.setAttribute('src', blank);
  };
  return Promise.all([...document.images].map((image) => {
    if (image.getAttribute('src') === blank) return null;
    if (!image.complete) return leaveOut(image);
    return image.decode().catch(() => leaveOut(image));
  }));
}`;

/**
 * The page is ready to be captured once it has loaded, or its pictures' wait is over and those not in are
 * left out (a picture still arriving holds up the load), its web fonts have loaded and two frames have been
 * drawn since, so scripts that style the page on load have run. Its layout is taken at once then, so the
 * fonts it uses are asked for then rather than at the next frame, and the frames are drawn while they load;
 * fonts those frames ask for (a script's styles) are waited for after them.
 */
const ready = (pictureWaitMs: number) => `Promise.race([
    new Promise((loaded) => (document.readyState === 'complete' ? loaded() : addEventListener('load', () => loaded(), { once: true }))),
    new Promise((due) => setTimeout(due, ${Math.max(0, Math.floor(pictureWaitMs))})),
  ])
  .then(${LEAVE_OUT_PICTURES})
  .then(() => new Promise((loaded) => (document.readyState === 'complete' ? loaded() : addEventListener('load', () => loaded(), { once: true }))))
  .then(() => {
    document.documentElement.getBoundingClientRect();
    const frames = new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    return Promise.all([document.fonts.ready, frames]);
  })
  .then(() => document.fonts.ready)`;

/** The path documents are served under; answered by the bridge itself, never fetched. */
const DOCUMENT_PATH = '/__device_bridge_document__';

/** Where the browser is told to send everything it may not reach: a name that never resolves. */
const DEAD_END_PROXY = 'http://no-network.invalid:1';

/**
 * Browser switches that keep its network to the allowed origins below the level of request interception,
 * which sees requests only once a connection may already have been opened (a frame's or a form's
 * navigation connects early): names other than the allowed hosts do not resolve, every connection but
 * those to the allowed origins (host and port) goes to a proxy that does not exist, loopback included, and
 * WebRTC may not send UDP around the proxy.
 */
export function networkConfinementArgs(allowedOrigins: Iterable<string>): string[] {
  const urls = [...allowedOrigins].map((origin) => new URL(origin));
  const hosts = [...new Set(urls.map((url) => url.hostname))];
  const bypass = urls.map((url) => `${url.protocol}//${url.hostname}:${url.port || (url.protocol === 'https:' ? '443' : '80')}`);
  return [
    `--host-resolver-rules=${['MAP * ~NOTFOUND', ...hosts.map((host) => `EXCLUDE ${host}`)].join(', ')}`,
    `--proxy-server=${DEAD_END_PROXY}`,
    // Loopback is bypassed by default; taking that away first leaves only the allowed origins direct.
    `--proxy-bypass-list=${['<-loopback>', ...bypass].join(';')}`,
    '--webrtc-ip-handling-policy=disable_non_proxied_udp',
  ];
}

/**
 * Renders in a headless Chromium (the system's, never a downloaded one). Each render gets a fresh browser
 * context, so documents share no storage, and its network is cut down to the app's assets and the font
 * origins: every other request and every WebSocket is refused, and the browser itself cannot connect
 * anywhere else.
 */
export class ChromiumHtmlRenderer implements HtmlRenderer {
  private browser: Promise<Browser> | null = null;
  private readonly allowedOrigins: Set<string>;
  private readonly documentUrl: string;
  /**
   * A fresh context and page made ready for the next document while the last one is printed: making them
   * is most of a render's time. Each document still gets a context of its own that no other document used.
   */
  private spare: { key: string; ready: Promise<PreparedPage> } | null = null;

  constructor(private readonly options: ChromiumHtmlRendererOptions) {
    this.allowedOrigins = new Set([options.appOrigin, ...options.fontOrigins].map((o) => new URL(o).origin));
    this.documentUrl = new URL(DOCUMENT_PATH, options.appOrigin).href;
  }

  async render(html: string, options: RenderOptions): Promise<Uint8Array> {
    const key = `${options.width}x${options.scale}`;
    const spare = this.spare;
    this.spare = null;
    let prepared: PreparedPage | null = spare && spare.key === key ? await spare.ready.catch(() => null) : null;
    // A spare of a browser that has gone since is of no use.
    if (prepared && !prepared.context.browser()?.isConnected()) prepared = null;
    if (spare && spare.key !== key) void spare.ready.then((unused) => unused.context.close()).catch(() => undefined);
    prepared ??= await this.prepare(options);
    const { context, page } = prepared;
    try {
      prepared.document.html = html;
      await page.goto(this.documentUrl, { waitUntil: 'commit' });
      const pictureWaitMs = Math.min(this.options.pictureWaitMs ?? PICTURE_WAIT_MS, options.waitMs / 2);
      await Promise.race([page.evaluate(ready(pictureWaitMs)), new Promise((resolve) => setTimeout(resolve, options.waitMs))]).catch(() => undefined);
      // Whatever the wait left still arriving is left out of the document, not drawn as a broken picture.
      await page.evaluate(`(${LEAVE_OUT_PICTURES})()`).catch(() => undefined);
      if (options.format === 'pdf') {
        const pdf = await page.pdf({ width: '8.27in', height: '11.7in', margin: { top: '0', right: '0', bottom: '0', left: '0' }, printBackground: true });
        return new Uint8Array(pdf.buffer, pdf.byteOffset, pdf.byteLength);
      }
      return await this.screenshot(prepared.session, options.scale);
    } finally {
      // The next document's page is made while this one is printed; this one's context closes meanwhile.
      if (!this.spare && this.browser) {
        this.spare = { key, ready: this.prepare(options) };
        this.spare.ready.catch(() => undefined);
      }
      void context.close().catch(() => undefined);
    }
  }

  async close(): Promise<void> {
    const spare = this.spare;
    this.spare = null;
    if (spare) await spare.ready.then((unused) => unused.context.close()).catch(() => undefined);
    const browser = this.browser;
    this.browser = null;
    if (browser) await (await browser.catch(() => null))?.close();
  }

  /**
   * The whole page as a PNG at the device scale, taken in one step of the browser: the same pixels as a
   * full-page screenshot, without resizing the view around it, encoded for speed (the printer packs the
   * pixels; the size of the PNG does not matter).
   */
  private async screenshot(session: CDPSession, scale: number): Promise<Uint8Array> {
    const metrics = await session.send('Page.getLayoutMetrics');
    const { width, height } = metrics.cssContentSize;
    const shot = await session.send('Page.captureScreenshot', {
      format: 'png',
      captureBeyondViewport: true,
      optimizeForSpeed: true,
      clip: { x: 0, y: 0, width: Math.ceil(width), height: Math.ceil(height), scale },
    });
    return new Uint8Array(Buffer.from(shot.data, 'base64'));
  }

  /** A new context, confined, with its page open on nothing yet; the document is set before it is loaded. */
  private async prepare(options: RenderOptions): Promise<PreparedPage> {
    const browser = await this.launch();
    const context = await browser.newContext({
      viewport: { width: options.width, height: 16 },
      deviceScaleFactor: options.scale,
      serviceWorkers: 'block',
      acceptDownloads: false,
    });
    try {
      const document = { html: '' };
      await this.confine(context, document);
      await this.admitFontOrigins(context);
      const page = await context.newPage();
      return { context, page, session: await context.newCDPSession(page), document };
    } catch (error) {
      await context.close().catch(() => undefined);
      throw error;
    }
  }

  /**
   * The document is answered by the bridge itself, so the browser cannot place it in a network and counts
   * it as public: its requests to a font origin on the shop's network or on this machine (another host, or
   * the app's host on another port) then fail in the browser's local network check before they are sent,
   * and no interception sees them fail. The document's origin is let through that check; the confinement
   * below and the browser's network switches still keep it to the allowed origins. A browser without the
   * check does not know the permission, and has nothing to let through.
   */
  private async admitFontOrigins(context: BrowserContext): Promise<void> {
    if (this.options.fontOrigins.length === 0) return;
    await context.grantPermissions(['local-network-access'], { origin: new URL(this.options.appOrigin).origin }).catch(() => undefined);
  }

  private async confine(context: BrowserContext, document: { html: string }): Promise<void> {
    await context.route('**/*', async (route) => {
      const url = route.request().url();
      if (url === this.documentUrl) {
        await route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: document.html });
      } else if (this.allowedOrigins.has(new URL(url).origin)) {
        await route.continue();
      } else {
        this.options.onBlocked?.(url);
        await route.abort('blockedbyclient');
      }
    });
    await context.routeWebSocket(
      () => true,
      (socket) => {
        this.options.onBlocked?.(socket.url());
        return socket.close();
      },
    );
  }

  private launch(): Promise<Browser> {
    if (!this.browser) {
      const launching = chromium.launch({
        executablePath: this.options.executablePath,
        headless: true,
        // Chromium cannot use its sandbox when run as root (containers); elsewhere it keeps it.
        chromiumSandbox: process.getuid?.() !== 0,
        args: [
          '--disable-background-networking',
          '--disable-component-update',
          '--disable-sync',
          '--no-first-run',
          ...networkConfinementArgs(this.allowedOrigins),
        ],
      });
      launching.then(
        (browser) => browser.on('disconnected', () => this.browser === launching && (this.browser = null)),
        () => this.browser === launching && (this.browser = null),
      );
      this.browser = launching;
    }
    return this.browser;
  }
}
