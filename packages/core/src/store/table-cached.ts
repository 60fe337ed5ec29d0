import { LocalStore } from './box-store';

/** Whether the table's record in "caches" exists with "status" true: the table was downloaded whole. */
export function isTableCached(table: string): boolean {
  return LocalStore.box('caches').get(table)?.['status'] === true;
}
