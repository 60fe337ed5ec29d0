import type { HttpResponse } from '../api/http-response';
import type { FormFeedback } from '../forms/form-feedback';
import { CommonApplicationService as C } from './common-application-service';

/** The form and list controllers' overlays, drawn by the application's overlay layer. */
export const applicationFeedback: FormFeedback = {
  showLoading: (options = {}) => void C.showLoading(options),
  showSuccessDialog: (message, options = {}) => void C.showSuccessDialog({ ...(message === null ? {} : { message }), ...options }),
  showErrorDialog: (title, message, options = {}) =>
    void C.showErrorDialog({ ...(title === null ? {} : { title }), ...(message === null ? {} : { message }), ...options }),
  showResponse: (response: HttpResponse<unknown>) => void C.showResponse(response),
  showSuccess: (text, options = {}) => void C.showSuccess(text, options),
  showError: (text, options = {}) => void C.showError(text, options),
  showToast: (text, options = {}) => void C.showToast(text, options),
  dismiss: (options = {}) => void C.dismiss(options.tag),
};
