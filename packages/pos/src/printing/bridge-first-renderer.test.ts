/*
 * Runs the renderer against bridges that really listen and replaces only the drawing at both ends:
 * a recorder inside the bridge and another for the page. Each test picks what the bridge can do,
 * prints, then reads from the two recorders which side made the document. The returned bytes tell
 * the same story, as the two sides answer different ones. The started bridges share one token and
 * one list, which is emptied after each test.
 */
import type { HtmlRasterizer, PdfRenderer } from '@orvanta/core';
import { buildBridge, newBridgeToken, startBridge, type HtmlRenderer, type RenderOptions } from '@orvanta/device-bridge';
import type { DeviceBridgeClientOptions } from '@orvanta/device-bridge/client';
import { afterEach, describe, expect, it } from 'vitest';
import { BridgeFirstRenderer } from './bridge-first-renderer';

const token = newBridgeToken();
const running: { close(): Promise<unknown> }[] = [];
afterEach(async () => {
  // Taking the apps out of the list with splice leaves it empty for the next test, so no bridge is
  // closed twice.
  await Promise.all(running.splice(0).map((app) => app.close()));
});

/** A listening bridge whose renderer records what it was asked; `fails` makes its next render throw. */
async function bridge(drawing: boolean, port = 0) {
  const asked: (RenderOptions & { html: string })[] = [];
  const state = { fails: false, statusAsked: 0 };
  const renderer: HtmlRenderer = {
    async render(html, options) {
      if (state.fails) {
        // Cleared before the throw, so just one render fails and the next succeeds. The failed one
        // never reaches `asked`, which therefore holds completed renders only.
        state.fails = false;
        throw new Error('the browser went away');
      }
      asked.push({ html, ...options });
      // The fifth byte is the number of renders so far, so a test can tell from the answer which
      // render made it: 1 for the first, 2 for the second.
      return Uint8Array.of(0x89, 0x50, 0x4e, 0x47, asked.length);
    },
    close: async () => undefined,
  };
  const app = buildBridge({ config: { port: 0, token, appOrigin: 'http://localhost:5173', fontOrigins: [] }, renderer: drawing ? renderer : null });
  app.addHook('onRequest', async (request) => {
    if (request.url === '/status') state.statusAsked++;
  });
  running.push(app);
  const baseUrl = await startBridge(app, port);
  return { asked, state, connection: { baseUrl, token } satisfies DeviceBridgeClientOptions };
}

/** The page's own frame, stood in by a recorder: which documents fell back to it. */
function pageFrame() {
  const drawn: string[] = [];
  // The single byte 7 cannot be mistaken for a bridge's answer, which starts with 0x89.
  const frame: HtmlRasterizer = { printAsImage: async (html) => (drawn.push(html), Uint8Array.of(7)) };
  return { drawn, frame };
}

describe('BridgeFirstRenderer', () => {
  it('warms up by drawing in a bridge that has a browser; without one, or without a bridge, draws nothing anywhere', async () => {
    const drawing = await bridge(true);
    const { drawn, frame } = pageFrame();
    const warm = new BridgeFirstRenderer({ bridge: () => drawing.connection, fallback: frame, width: 576, scale: 3 });
    expect(await warm.warmUp('<p>blank</p>')).not.toBeNull();
    expect(drawing.asked.map((asked) => [asked.html, asked.width, asked.scale])).toEqual([['<p>blank</p>', 576, 3]]);
    await warm.printAsImage('<p>slip</p>');
    expect(drawing.state.statusAsked).toBe(1); // the first slip finds the answer kept

    const plain = await bridge(false);
    // Two ways to the same null: the first bridge answers that it does not draw, while a null
    // connection ends the warm-up before anything is asked.
    for (const connection of [plain.connection, null]) {
      const renderer = new BridgeFirstRenderer({ bridge: () => connection, fallback: frame });
      expect(await renderer.warmUp('<p>blank</p>')).toBeNull();
    }
    expect(plain.asked).toEqual([]);
    expect(drawn).toEqual([]);
  });

  it('draws in the bridge at the receipt size when it has a browser, asking it once whether it draws', async () => {
    const { asked, state, connection } = await bridge(true);
    const { drawn, frame } = pageFrame();
    const renderer = new BridgeFirstRenderer({ bridge: () => connection, fallback: frame, width: 576, scale: 3 });
    expect([...(await renderer.printAsImage('<p>slip 1</p>'))]).toEqual([0x89, 0x50, 0x4e, 0x47, 1]);
    expect([...(await renderer.printAsImage('<p>slip 2</p>'))]).toEqual([0x89, 0x50, 0x4e, 0x47, 2]);
    expect(asked.map(({ html, format, width, scale }) => ({ html, format, width, scale }))).toEqual([
      { html: '<p>slip 1</p>', format: 'png', width: 576, scale: 3 },
      { html: '<p>slip 2</p>', format: 'png', width: 576, scale: 3 },
    ]);
    // Two prints, one question: the first answer is kept under the base URL and token, and the
    // second print finds it there.
    expect(state.statusAsked).toBe(1);
    expect(drawn).toEqual([]);
  });

  it.each([
    ['no bridge is set up', false, false],
    ['the bridge found no browser', true, false],
  ])('draws in the page when %s, without asking the bridge to draw', async (_case, configured, drawing) => {
    const { asked, connection } = await bridge(drawing);
    const { drawn, frame } = pageFrame();
    // The bridge runs in both cases, but the renderer learns of it only when `configured` is true.
    const renderer = new BridgeFirstRenderer({ bridge: () => (configured ? connection : null), fallback: frame });
    expect([...(await renderer.printAsImage('<p>bill</p>'))]).toEqual([7]);
    expect(drawn).toEqual(['<p>bill</p>']);
    expect(asked).toEqual([]);
  });

  it('falls back to the page when the bridge fails to draw, and asks the bridge again at the next print', async () => {
    const { asked, state, connection } = await bridge(true);
    const { drawn, frame } = pageFrame();
    const lines: string[] = [];
    const renderer = new BridgeFirstRenderer({ bridge: () => connection, fallback: frame, log: (line) => lines.push(line) });
    state.fails = true;
    expect([...(await renderer.printAsImage('<p>label</p>'))]).toEqual([7]);
    expect(drawn).toEqual(['<p>label</p>']);
    expect(lines.join('\n')).toMatch(/the browser went away/);
    // The failed render was not counted, so this second print is the bridge's render number 1.
    expect((await renderer.printAsImage('<p>label</p>'))[4]).toBe(1);
    expect(asked).toHaveLength(1);
    // The failure dropped the kept answer, so each of the two prints asked for the status.
    expect(state.statusAsked).toBe(2);
  });

  it.each([
    ['a bridge with a browser prints the PDF itself', true, false, 'bridge'],
    ['a bridge without a browser leaves it to the page', false, false, 'page'],
    ['a bridge whose browser fails leaves it to the page', true, true, 'page'],
  ])('%s', async (_case, drawing, fails, maker) => {
    const { asked, state, connection } = await bridge(drawing);
    state.fails = fails;
    const { drawn, frame } = pageFrame();
    const made: string[] = [];
    const pagePdf: PdfRenderer = { renderPdf: async (html) => (made.push(html), Uint8Array.of(37, 80, 68, 70)) };
    // `pdfFallback` is needed even where the bridge makes the PDF, since renderPdf throws without
    // one before it looks at the bridge.
    const renderer = new BridgeFirstRenderer({ bridge: () => connection, fallback: frame, pdfFallback: pagePdf, width: 794, scale: 2, log: () => undefined });
    const pdf = await renderer.renderPdf('<p>invoice</p>');
    // The recorder answers the same bytes for a PDF as for a picture, so the bridge's work shows
    // as render 1; the page's shows as the document handed to it.
    expect(maker === 'bridge' ? [...pdf] : made).toEqual(maker === 'bridge' ? [0x89, 0x50, 0x4e, 0x47, 1] : ['<p>invoice</p>']);
    expect(asked.map(({ html, format }) => [html, format])).toEqual(maker === 'bridge' ? [['<p>invoice</p>', 'pdf']] : []);
    expect(drawn).toEqual([]);
  });

  it('uses a bridge started after a print found none listening', async () => {
    const first = await bridge(true);
    // The second bridge has to listen on this same port, because the renderer keeps being given
    // the first one's address.
    const port = Number(new URL(first.connection.baseUrl).port);
    // Popped from the list as it is closed here, so the clean-up after the test does not close it
    // again.
    await running.pop()!.close();
    const { drawn, frame } = pageFrame();
    const renderer = new BridgeFirstRenderer({ bridge: () => first.connection, fallback: frame, log: () => undefined });
    expect([...(await renderer.printAsImage('<p>one</p>'))]).toEqual([7]);
    const again = await bridge(true, port);
    // Drawn by the new bridge, whose own count starts at 1: the unanswered status question of the
    // first print was not remembered as a no.
    expect((await renderer.printAsImage('<p>two</p>'))[4]).toBe(1);
    expect(again.asked.map((call) => call.html)).toEqual(['<p>two</p>']);
    expect(drawn).toEqual(['<p>one</p>']);
  });
});
