/** Messages a document frame posts to the app carry this type prefix. */
export const FRAME_MESSAGE_PREFIX = 'orvanta:frame-';

export interface FrameMessage {
  readonly type: string;
  readonly [key: string]: unknown;
}

export interface SandboxedFrameOptions {
  readonly document: Document;
  /** The frame's sandbox: never with "allow-same-origin", so the document cannot reach the app's origin. */
  readonly sandbox: string;
  /** The frame's own script, run after the document's; it talks to the app by postMessage only. */
  readonly script: string;
  /** CSS width of the frame in pixels. */
  readonly width: number;
  /** The longest wait for the frame's answer, in milliseconds. */
  readonly timeoutMs: number;
}

/** Keeps a script's text from closing its script element early. */
const scriptElement = (source: string) => `<script>${source.replace(/<\/(script)/gi, '<\\/$1')}</script>`;

/**
 * A document in an invisible iframe of its own, sandboxed without same-origin access: its scripts run, but it
 * reaches neither the app's storage nor its DOM. The frame is in the viewport (behind everything, fully
 * transparent) so the browser does not throttle it as an off-screen frame.
 */
export class SandboxedFrame {
  readonly element: HTMLIFrameElement;
  private readonly window: Window;
  private listeners = new Set<(message: FrameMessage) => void>();
  private readonly onMessage = (event: MessageEvent) => {
    // Only the frame's own window is listened to; any other window may post look-alike messages.
    if (event.source === null || event.source !== this.element.contentWindow) return;
    const data = event.data as FrameMessage | null;
    if (typeof data?.type !== 'string' || !data.type.startsWith(FRAME_MESSAGE_PREFIX)) return;
    for (const listener of [...this.listeners]) listener(data);
  };

  constructor(html: string, private readonly options: SandboxedFrameOptions) {
    const document = options.document;
    const view = document.defaultView;
    if (!view) throw new Error('the document has no window to show a frame in');
    this.window = view;
    const frame = document.createElement('iframe');
    frame.setAttribute('sandbox', options.sandbox);
    frame.setAttribute('aria-hidden', 'true');
    frame.tabIndex = -1;
    frame.style.cssText = `position:fixed;left:0;top:0;width:${options.width}px;height:16px;border:0;opacity:0;pointer-events:none;z-index:-1`;
    frame.srcdoc = `${html}${scriptElement(options.script)}`;
    this.element = frame;
    this.window.addEventListener('message', this.onMessage);
    document.body.appendChild(frame);
  }

  /** The frame's next message of one of the types (without prefix); rejects after the time-out. */
  next(types: readonly string[], timeoutMs = this.options.timeoutMs): Promise<FrameMessage> {
    const wanted = new Set(types.map((type) => `${FRAME_MESSAGE_PREFIX}${type}`));
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.listeners.delete(listener);
        reject(new Error(`the document frame did not answer within ${timeoutMs} ms`));
      }, timeoutMs);
      const listener = (message: FrameMessage) => {
        if (!wanted.has(message.type)) return;
        clearTimeout(timer);
        this.listeners.delete(listener);
        resolve(message);
      };
      this.listeners.add(listener);
    });
  }

  remove(): void {
    this.window.removeEventListener('message', this.onMessage);
    this.listeners.clear();
    this.element.remove();
  }
}

/**
 * How long a document's pictures are waited for before it is drawn without those still arriving: a store
 * logo on a host that neither answers nor fails leaves a blank where it stands, never a failed print.
 */
export const PICTURE_WAIT_MS = 4000;

/** What a left-out picture shows: a transparent dot, already in, which nothing fetches again. */
export const BLANK_PICTURE = 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7';

/**
 * The part of every frame script that waits for the document: its style sheets (the frame's script runs only
 * once the sheets before it are in), its fonts ready and its body laid out to a height, all within the wait;
 * its pictures within the picture wait, after which every picture not in (still arriving, or failed) is left
 * out, shown as a blank of its own size, so neither the page nor the capture waits on it again. `ready`
 * rejects when the document is not ready within the wait, so a page is never drawn or printed before it is
 * laid out. `post` answers the app's window only.
 */
export function frameScriptPrelude(appOrigin: string, waitMs: number, pictureWaitMs: number): string {
  const wait = Math.max(0, Math.floor(waitMs));
  const pictureWait = Math.max(0, Math.floor(pictureWaitMs));
  return `
var appOrigin = ${JSON.stringify(appOrigin)};
var pictureWait = ${pictureWait};
var blankPicture = ${JSON.stringify(BLANK_PICTURE)};
function post(message, transfer) { parent.postMessage(message, appOrigin, transfer || []); }
var picturesDue = new Promise(function (done) { setTimeout(done, pictureWait); });
function picturesIn() {
  return Promise.all(Array.prototype.map.call(document.images, function (image) {
    return image.complete ? null : new Promise(function (done) {
      image.addEventListener('load', done, { once: true });
      image.addEventListener('error', done, { once: true });
    });
  }));
}
function leaveOut(image) {
  if (image.parentElement && image.parentElement.tagName === 'PICTURE') {
    Array.prototype.forEach.call(image.parentElement.querySelectorAll('source'), function (source) { source.remove(); });
  }
  image.removeAttribute('srcset');
  image.setAttribute('src', blankPicture);
}
function leaveOutPictures() {
  // A picture in decodes; one still arriving, failed or without an address is left out.
  return Promise.all(Array.prototype.map.call(document.images, function (image) {
    if (image.getAttribute('src') === blankPicture) return null;
    if (!image.complete) return leaveOut(image);
    return image.decode().catch(function () { leaveOut(image); });
  }));
}
function loaded() {
  return Promise.race([new Promise(function (done) {
    if (document.readyState === 'complete') done();
    else addEventListener('load', function () { done(); }, { once: true });
  }), picturesDue]).then(function () {
    // A picture still arriving holds up the document's load, and fonts.ready waits for that load.
    return leaveOutPictures();
  }).then(function () {
    // Laying the page out asks for the faces it uses (an imported sheet's fonts are not asked for before);
    // only then does fonts.ready wait for them.
    if (document.body) document.body.getBoundingClientRect();
    return document.fonts ? document.fonts.ready : null;
  }).then(function () {
    // Pictures a script of the document added after its load, within what is left of the picture wait.
    return Promise.race([picturesIn(), picturesDue]);
  }).then(leaveOutPictures).then(picturesIn).then(function () {
    return new Promise(function (done) {
      (function laidOut() {
        var body = document.body;
        if (body && Math.max(body.scrollHeight, body.getBoundingClientRect().height) > 0) done();
        else setTimeout(laidOut, 16);
      })();
    });
  });
}
var ready = Promise.race([loaded(), new Promise(function (done, fail) {
  setTimeout(function () { fail(new Error('the document was not ready to draw within ${wait} ms (its style sheets or fonts still loading, or nothing laid out)')); }, ${wait});
})]);
`;
}

/** The origin frames answer to: the app's, or any for an app without one (a file or a blank page). */
export function targetOriginOf(document: Document): string {
  const origin = document.defaultView?.location.origin;
  return origin && origin !== 'null' ? origin : '*';
}
