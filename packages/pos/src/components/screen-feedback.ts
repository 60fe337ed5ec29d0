import { applicationFeedback, CommonApplicationService, type FormFeedback } from '@orvanta/core';

/**
 * The controllers' overlays as screens show them: a success or error dialog takes the place of the loading
 * overlay under its tag, so the blocking overlay never outlives the operation it belongs to.
 */
export const screenFeedback: FormFeedback = {
  ...applicationFeedback,
  showSuccessDialog: (message, options = {}) => {
    if (options.tag) void CommonApplicationService.dismiss(options.tag);
    applicationFeedback.showSuccessDialog(message, options);
  },
  showErrorDialog: (title, message, options = {}) => {
    if (options.tag) void CommonApplicationService.dismiss(options.tag);
    applicationFeedback.showErrorDialog(title, message, options);
  },
};
