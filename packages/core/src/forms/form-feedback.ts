import type { HttpResponse } from '../api/http-response';

/** The overlay tag used when an operation names none. */
export const DEFAULT_OVERLAY_TAG = 'defaults';

/**
 * The overlays, dialogs and notices controllers raise, under text tags: showing anything under a tag that is
 * shown replaces it. The application shell provides the real one; tests use `RecordingFeedback`.
 */
export interface FormFeedback {
  showLoading(options?: { tag?: string; title?: string }): void;
  showSuccessDialog(message: string | null, options?: { tag?: string }): void;
  showErrorDialog(title: string | null, message: string | null, options?: { tag?: string }): void;
  /** A reply as a notice: success for status 200, otherwise an error with the reply's message. */
  showResponse(response: HttpResponse<unknown>): void;
  showSuccess(text: string, options?: { tag?: string }): void;
  showError(text: string, options?: { tag?: string }): void;
  /** A short notice; `displayTime` (milliseconds) keeps a longer one up until it can be read. */
  showToast(text: string, options?: { tag?: string; displayTime?: number }): void;
  dismiss(options?: { tag?: string }): void;
}

export type FeedbackEvent =
  | { kind: 'loading'; tag: string; title: string | null }
  | { kind: 'successDialog'; tag: string; message: string | null }
  | { kind: 'errorDialog'; tag: string; title: string | null; message: string | null }
  | { kind: 'success' | 'error' | 'toast'; tag: string; text: string }
  | { kind: 'dismiss'; tag: string | null };

/** Feedback that keeps what was shown, in order, for tests and for hosts without an overlay layer. */
export class RecordingFeedback implements FormFeedback {
  readonly events: FeedbackEvent[] = [];

  /** The kinds shown so far, in order. */
  get kinds(): FeedbackEvent['kind'][] {
    return this.events.map((event) => event.kind);
  }

  showLoading(options: { tag?: string; title?: string } = {}): void {
    this.events.push({ kind: 'loading', tag: options.tag ?? DEFAULT_OVERLAY_TAG, title: options.title ?? null });
  }
  showSuccessDialog(message: string | null, options: { tag?: string } = {}): void {
    this.events.push({ kind: 'successDialog', tag: options.tag ?? DEFAULT_OVERLAY_TAG, message });
  }
  showErrorDialog(title: string | null, message: string | null, options: { tag?: string } = {}): void {
    this.events.push({ kind: 'errorDialog', tag: options.tag ?? DEFAULT_OVERLAY_TAG, title, message });
  }
  showResponse(response: HttpResponse<unknown>): void {
    const text = response.message ?? '';
    if (response.status) this.showSuccess(text);
    else this.showError(text);
  }
  showSuccess(text: string, options: { tag?: string } = {}): void {
    this.events.push({ kind: 'success', tag: options.tag ?? DEFAULT_OVERLAY_TAG, text });
  }
  showError(text: string, options: { tag?: string } = {}): void {
    this.events.push({ kind: 'error', tag: options.tag ?? DEFAULT_OVERLAY_TAG, text });
  }
  showToast(text: string, options: { tag?: string; displayTime?: number } = {}): void {
    this.events.push({ kind: 'toast', tag: options.tag ?? DEFAULT_OVERLAY_TAG, text });
  }
  dismiss(options: { tag?: string } = {}): void {
    this.events.push({ kind: 'dismiss', tag: options.tag ?? null });
  }
}
