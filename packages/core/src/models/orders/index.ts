export * from './ticket-item-option';
export * from './ticket-item-modifier';
export * from './ticket-item';
export * from './card-look';
export * from './order-ticket';
export * from './ticket';
export * from './group-ticket';
