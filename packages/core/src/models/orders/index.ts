export * from './ticket-item-option';
export * from './ticket-item-modifier';
