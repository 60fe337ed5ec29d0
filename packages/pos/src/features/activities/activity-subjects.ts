/**
 * The translation key of each kind of record the activity log names (its subject type); a kind this list does
 * not know yet is shown as its own words.
 */
export const SUBJECT_KEYS: Readonly<Record<string, string>> = {
  activity: 'activity', adjustment: 'adjustment', brand: 'brand', category: 'category', company: 'company', currency: 'currency',
  customer: 'customer', device: 'device', dine: 'dine', discount: 'discount', embed_module: 'embed_module', employee: 'employee',
  expense_category: 'expense category', group_tag: 'group_tag', group_ticket: 'group_ticket', item: 'item', modifier: 'modifier',
  payment_type: 'payment type', permission: 'permission', position: 'position', printer: 'printer', promotion: 'promotion', role: 'role',
  sale: 'sale', shift: 'shift', store: 'store', supplier: 'supplier', team: 'team', template: 'template', ticket: 'ticket', unit: 'unit',
};

/** The subject type of an entry in the interface language; none gives "unknown". */
export function activitySubjectText(t: (key: string) => string, subjectType: string | null): string {
  if (subjectType === null || subjectType === '') return t('unknown');
  const key = SUBJECT_KEYS[subjectType];
  return key ? t(key) : subjectType.replaceAll('_', ' ');
}
