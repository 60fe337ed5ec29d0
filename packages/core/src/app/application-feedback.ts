import type { HttpResponse } from '../api/http-response';
import { replyText } from '../api/reply-texts';
import type { FormFeedback } from '../forms/form-feedback';
import { CommonApplicationService as C } from './common-application-service';

/**
 * The form and list controllers' overlays, drawn by the application's overlay layer. A success many of them
 * pass on as the backend wrote it reads in the reader's language.
 */
export const applicationFeedback: FormFeedback = {
  showLoading: (options = {}) => void C.showLoading(options),
  showSuccessDialog: (message, options = {}) => {
    const text = replyText(message);
    void C.showSuccessDialog({ ...(text === null ? {} : { message: text }), ...options });
  },
  showErrorDialog: (title, message, options = {}) =>
    void C.showErrorDialog({ ...(title === null ? {} : { title }), ...(message === null ? {} : { message }), ...options }),
  showResponse: (response: HttpResponse<unknown>) => void C.showResponse(response),
  showSuccess: (text, options = {}) => void C.showSuccess(replyText(text) ?? '', options),
  showError: (text, options = {}) => void C.showError(text, options),
  showToast: (text, options = {}) => void C.showToast(text, options),
  dismiss: (options = {}) => void C.dismiss(options.tag),
};
