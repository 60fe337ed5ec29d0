export * from './shift-print-option';
export * from './shift-documents';
export * from './shift-profile-form-builder-controller';
export * from './shift-form-builder-controller';
export * from './shift-list-widget-controller';
export * from './closed-shift-hold';
export { CLOSED_SHIFT_HOLD_KEYS } from './closed-shift-refusal';
export { cashMovements } from './shift-form-edits';
