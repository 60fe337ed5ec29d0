/*
 * Drives the static calls of C against an overlay layer whose timers move only when a test
 * advances them, and checks which overlays stay open. A call such as showLoading adds an entry to
 * C.overlay, and the tests read the entries back in opening order. The overlay and its scheduler
 * are replaced before each test and disposed after it, so open tags and pending timers do not
 * carry over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ManualScheduler } from '../forms/scheduler';
import { CommonApplicationService as C } from './common-application-service';
import { OverlayService } from './overlay-service';

let time: ManualScheduler;
/**
 * Each open overlay as kind:tag, oldest first; a toast reads toast:null because its entry has no
 * tag.
 */
const kinds = () => C.overlay.entries.map((e) => `${e.kind}:${e.tag}`);

beforeEach(() => {
  time = new ManualScheduler();
  C.overlay = new OverlayService(time);
});
afterEach(() => C.overlay.dispose());

describe('tagged overlays', () => {
  it('turns a loading overlay into the notice of the same tag, which closes after 2.5 seconds', async () => {
    void C.showLoading({ tag: 'save' });
    const notice = C.showSuccess('Saved', { tag: 'save' });
    expect(kinds()).toEqual(['successNotice:save']);
    await time.advance(2_499);
    expect(kinds()).toHaveLength(1);
    // The timer is due at exactly 2,500 ms, and its close is what settles the promise awaited
    // next.
    await time.advance(1);
    await notice;
    expect(kinds()).toEqual([]);
  });

  it.each(['showSuccessDialog', 'showErrorDialog'] as const)('%s takes the place of the loading overlay of its tag', (open) => {
    void C.showLoading({ tag: 'brand.create' });
    void C.showLoading({ tag: 'other' });
    void C[open]({ tag: 'brand.create' });
    // A new overlay is pushed to the end of the stack, so the untouched one with the tag other
    // comes first.
    expect(kinds()).toEqual(['loading:other', `${open === 'showSuccessDialog' ? 'successDialog' : 'errorDialog'}:brand.create`]);
  });

  it('closes a loading overlay for a tagged toast, not for a default one', () => {
    void C.showLoading();
    void C.showToast('plain');
    expect(kinds()).toEqual(['loading:defaults', 'toast:null']);
    void C.showLoading({ tag: 'quick_sync' });
    // The tag closes the quick_sync loading overlay but is not kept on the toast, hence a second
    // toast:null.
    void C.showToast('done', { tag: 'quick_sync' });
    expect(kinds()).toEqual(['loading:defaults', 'toast:null', 'toast:null']);
  });

  it('keeps one notice per tag, the newest', () => {
    void C.showError('first', { tag: 't' });
    void C.showError('second', { tag: 't' });
    expect(C.overlay.entries.map((e) => e.message)).toEqual(['second']);
  });

  it.each([
    ['the button', () => C.overlay.close(C.overlay.entries[0]!.id)],
    ['back', () => C.overlay.back()],
    ['a tap outside', () => C.overlay.tapOutside(C.overlay.entries[0]!.id)],
    ['five seconds', () => time.advance(5_000)],
  ])('runs a success dialog’s onDismiss exactly once when closed by %s', async (_how, close) => {
    let dismissed = 0;
    const done = C.showSuccessDialog({ message: 'ok', onDismiss: () => dismissed++ });
    await close();
    // The dialog is closed by now, so this must find nothing to close; a second run of onDismiss
    // would make the count 2.
    C.overlay.dismiss();
    await done;
    expect(dismissed).toBe(1);
  });

  it('keeps an error dialog open on back and on a tap outside', () => {
    void C.showErrorDialog({ title: 'Failed' });
    C.overlay.back();
    C.overlay.tapOutside(C.overlay.entries[0]!.id);
    time.advance(60_000);
    expect(kinds()).toEqual(['errorDialog:defaults']);
  });

  it.each([
    [undefined, 10_000],
    [3_000, 3_000],
  ])('closes a file dialog with display time %s after %i ms', async (displayTime, after) => {
    // An undefined time is left out of the options, so that row tests the default of 10,000 ms.
    void C.showFileDialog('/tmp/x.xlsx', displayTime === undefined ? {} : { displayTime });
    await time.advance(after - 1);
    expect(kinds()).toHaveLength(1);
    await time.advance(1);
    expect(kinds()).toEqual([]);
  });

  it('shows a reply as success only on status 200, with its time', async () => {
    void C.showResponse({ status: false, message: 'Created' });
    expect(C.overlay.entries.map((e) => [e.kind, e.message, e.displayTime])).toEqual([['errorNotice', 'Created', 7_000]]);
    // The error notice must go when this one opens, since the list then holds a single entry.
    void C.showResponse({ status: true, message: 'Saved' });
    expect(C.overlay.entries.map((e) => [e.kind, e.displayTime])).toEqual([['successNotice', 5_000]]);
  });

  it('refuses to copy an empty text and shows nothing', async () => {
    const copied: string[] = [];
    C.clipboard = async (text) => void copied.push(text);
    await expect(C.copy('')).rejects.toThrow('Please enter a string');
    await C.copy('INV-1');
    // One text and one toast show that the refused empty copy reached neither the clipboard nor
    // the overlay.
    expect([copied, C.overlay.entries.map((e) => [e.kind, e.displayTime])]).toEqual([['INV-1'], [['toast', 200]]]);
  });

  it('dismisses the newest notice first, then the newest dialog', () => {
    void C.showLoading({ tag: 'a' });
    void C.showError('e', { tag: 'b' });
    // Without a tag an open notice is chosen before a dialog, so the loading overlay goes only on
    // the second call.
    C.overlay.dismiss();
    expect(kinds()).toEqual(['loading:a']);
    C.overlay.dismiss();
    expect(kinds()).toEqual([]);
  });
});
