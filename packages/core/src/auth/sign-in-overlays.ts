import { CommonApplicationService } from '../app/common-application-service';

/**
 * The overlays the sign-in road shows, under text tags. Each call returns at once: an overlay stays open
 * until it closes itself or is dismissed.
 */
export interface SignInOverlays {
  showLoading(tag: string): void;
  showSuccessDialog(message: string | null, tag: string): void;
  showErrorDialog(title: string | null, message: string | null, tag: string): void;
  /** An error notice; closes the tag's overlay first. */
  showError(text: string, tag?: string): void;
  /** A toast; closes the tag's overlay first. */
  showToast(text: string, tag?: string): void;
  dismiss(tag?: string): void;
  /** Asks the user to confirm; true only for a confirmation. */
  confirm(title: string, text: string): Promise<boolean>;
}

/** Until the screens install their confirmation dialog, nothing is confirmed. */
let confirmation: (title: string, text: string) => Promise<boolean> = async () => false;

/** The screens' confirmation dialog, installed by the view layer. */
export function setSignInConfirmation(next: (title: string, text: string) => Promise<boolean>): void {
  confirmation = next;
}

/** The overlays of the application's overlay layer. */
export const applicationOverlays: SignInOverlays = {
  showLoading: (tag) => void CommonApplicationService.showLoading({ tag }),
  showSuccessDialog: (message, tag) => void CommonApplicationService.showSuccessDialog({ ...(message === null ? {} : { message }), tag }),
  showErrorDialog: (title, message, tag) =>
    void CommonApplicationService.showErrorDialog({ ...(title === null ? {} : { title }), ...(message === null ? {} : { message }), tag }),
  showError: (text, tag) => void CommonApplicationService.showError(text, tag === undefined ? {} : { tag }),
  showToast: (text, tag) => void CommonApplicationService.showToast(text, tag === undefined ? {} : { tag }),
  dismiss: (tag) => void CommonApplicationService.dismiss(tag),
  confirm: (title, text) => confirmation(title, text),
};
