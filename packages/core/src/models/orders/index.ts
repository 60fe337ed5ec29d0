export * from './ticket-item-option';
export * from './ticket-item-modifier';
export * from './ticket-item';
export * from './card-look';
export * from './order-ticket';
