export * from './table-list-controllers';
export * from './table-form-controllers';
