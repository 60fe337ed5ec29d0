import type { HttpResponse } from '../api/http-response';
import { printRed } from '../utils/console-colors';
import { chunked } from '../utils/list-extension';
import { ChangeNotifier } from './change-notifier';
import { FormKey } from './form-key';
import type { FormFeedback } from './form-feedback';
import { FormOperationState, LoadingStatus } from './loading-status';
import { errorDialogOf, exceptionOfError, exceptionOfReply, stackOf } from './operation-error';
import type { ResponseException } from '../api/response-exception';
import type { RouteBehavior } from '../api/remote-service';

/** One submit (create, update, remove) as the protocol runs it. */
export interface SubmitOperation<R> {
  /** The overlay tag: the entity prefix, a full stop and the operation ("brand.create"). */
  readonly tag: string;
  /** The key of the error title when the failure carries no message ("brand.created_failed"). */
  readonly fallbackKey: string;
  /** Whether overlays and dialogs are shown (default true). */
  readonly showProcess?: boolean;
  /** Whether the form's validators must pass first (default true; a remove does not validate). */
  readonly validate?: boolean;
  /** Whether a success passes through `success` before the reset (default true; a remove does not). */
  readonly markSuccess?: boolean;
  readonly request: () => Promise<HttpResponse<R>>;
  /** Runs after a status-200 reply while the controller is alive: save locally, then stay or call back. */
  readonly onSuccess?: (response: HttpResponse<R>) => Promise<void> | void;
}

/** The outcome of an import upload: how many chunks went through, and whether all did. */
export interface ImportOutcome {
  readonly uploaded: number;
  readonly ok: boolean;
}

/**
 * The base of every form, import dialog and search-field controller: the route behaviour, the form key, the
 * state of the running submit, and the protocols every entity form follows.
 */
export abstract class FormControllerInterface extends ChangeNotifier {
  private assignedBehavior: RouteBehavior | undefined;
  private key: FormKey | undefined;
  private state: FormOperationState = FormOperationState.none;
  /** The last failure of an operation and its stack, kept for the error views. */
  error: unknown = null;
  stackTrace: string | null = null;

  protected constructor(protected readonly feedback: FormFeedback) {
    super();
  }

  get behavior(): RouteBehavior {
    if (this.assignedBehavior === undefined) throw new Error('The route behaviour is read before the controller assigned it');
    return this.assignedBehavior;
  }
  set behavior(value: RouteBehavior) {
    this.assignedBehavior = value;
  }

  get formKey(): FormKey {
    this.key ??= new FormKey();
    return this.key;
  }

  get formState(): FormOperationState {
    return this.state;
  }

  /** True while no operation runs: the only time action buttons get their handlers. */
  get canSubmit(): boolean {
    return this.state === FormOperationState.none;
  }

  resetFormState(): void {
    this.setFormState(FormOperationState.none);
  }
  formStateProceed(): void {
    this.setFormState(FormOperationState.proceed);
  }
  formStateSuccess(): void {
    this.setFormState(FormOperationState.success);
  }
  formStateFailed(): void {
    this.setFormState(FormOperationState.failed);
  }

  /** False without a form on screen or once disposed; otherwise runs every field's validator. */
  get isValidate(): boolean {
    const form = this.formKey.currentState;
    if (!form || this.isDisposed) return false;
    try {
      return form.validate();
    } catch {
      return false;
    }
  }

  private setFormState(next: FormOperationState): void {
    this.state = next;
    this.notifyListeners();
  }

  /**
   * The submit protocol: validate, proceed with the overlay, send, and on a status-200 reply mark success,
   * run `onSuccess` and show the success dialog; any other reply or a thrown failure marks failed and shows
   * the error dialog. The state always ends at `none`. Answers the reply, or none when nothing was sent.
   * A form whose checks fail sends nothing: its failing fields show their messages and the first takes the focus.
   */
  protected async submit<R>(operation: SubmitOperation<R>): Promise<HttpResponse<R> | null> {
    const showProcess = operation.showProcess ?? true;
    if ((operation.validate ?? true) && !this.isValidate) return null;
    const tag = { tag: operation.tag };
    try {
      this.formStateProceed();
      if (showProcess) this.feedback.showLoading(tag);
      const response = await operation.request();
      if (response.status) {
        if (!this.isDisposed) {
          if (operation.markSuccess ?? true) this.formStateSuccess();
          await operation.onSuccess?.(response);
        }
        if (showProcess) this.feedback.showSuccessDialog(response.message, tag);
      } else {
        // A reply other than 200 is a failure, whatever its body says.
        this.formStateFailed();
        if (showProcess) {
          this.showFailure(exceptionOfReply(response, operation.fallbackKey), tag);
        }
      }
      return response;
    } catch (error) {
      this.fail(error);
      if (showProcess) {
        this.showFailure(exceptionOfError(error, operation.fallbackKey), tag);
      }
      return null;
    } finally {
      this.resetFormState();
    }
  }

  /**
   * The import protocol: rows in chunks of 100 uploaded one after another. All through: ends at `success`
   * without a reset, so the dialog can show its "okay". A chunk that fails stops the upload, marks failed,
   * shows the error and returns to `none` so the user can try again.
   */
  protected async importRows<T>(
    rows: readonly T[],
    upload: (chunk: T[]) => Promise<HttpResponse<unknown>>,
    options: { tag: string; fallbackKey: string },
  ): Promise<ImportOutcome> {
    this.formStateProceed();
    let uploaded = 0;
    try {
      for (const chunk of chunked(rows)) {
        const response = await upload(chunk);
        if (this.isDisposed) return { uploaded, ok: false };
        if (!response.status) {
          this.formStateFailed();
          this.showFailure(exceptionOfReply(response, options.fallbackKey), { tag: options.tag });
          this.resetFormState();
          return { uploaded, ok: false };
        }
        uploaded++;
      }
      this.formStateSuccess();
      return { uploaded, ok: true };
    } catch (error) {
      this.fail(error);
      this.showFailure(exceptionOfError(error, options.fallbackKey), { tag: options.tag });
      this.resetFormState();
      return { uploaded, ok: false };
    }
  }

  /** The error dialog of a failure: its title, and its field errors once each as readable lines. */
  protected showFailure(failure: ResponseException, tag: { tag: string }): void {
    const shown = errorDialogOf(failure);
    this.feedback.showErrorDialog(shown.title, shown.message, tag);
  }

  /** Marks the operation failed and keeps the error, printing it as two red lines. */
  protected fail(error: unknown): void {
    this.formStateFailed();
    this.error = error;
    this.stackTrace = stackOf(error);
    printRed(`exception: ${String(error)}`);
    printRed(`stackTrace: ${this.stackTrace ?? 'null'}`);
  }
}

/** A form controller that loads its record: `status` follows none → reload → success or failed. */
export abstract class LoadingFormController extends FormControllerInterface {
  status: LoadingStatus = LoadingStatus.none;

  /** The load protocol: `reload`, notify, run the load, then `success` or `failed` and notify. */
  protected async loadWith(load: () => Promise<void>): Promise<boolean> {
    this.status = LoadingStatus.reload;
    this.notifyListeners();
    try {
      await load();
      if (this.isDisposed) return false;
      this.status = LoadingStatus.success;
      this.notifyListeners();
      return true;
    } catch (error) {
      if (this.isDisposed) return false;
      this.error = error;
      this.stackTrace = stackOf(error);
      printRed(`exception: ${String(error)}`);
      this.status = LoadingStatus.failed;
      this.notifyListeners();
      return false;
    }
  }
}
