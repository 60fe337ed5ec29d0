import { dataListExtension, defineRecord, f, type ExportableRow, type JsonMap, type NestedRecordClass, type RecordCtor } from '../kit';
import { prepareBoxLists, readPrepared } from '../kit/box-lists';
import { auditFields, availabilityFields } from './record-fields';

const TREE_LISTS = ['unavailables', 'availables', 'children'] as const;

/** A stored category with its availability lists and its children prepared, down the whole tree. */
function prepareTree(stored: unknown): JsonMap {
  const map = prepareBoxLists(stored, 'ExpenseCategory', TREE_LISTS);
  map['children'] = (map['children'] as unknown[]).map(prepareTree);
  return map;
}

/** The class of an expense; top-level categories hold their sub-categories in `children`. */
export class ExpenseCategory
  extends defineRecord({
    name: 'ExpenseCategory',
    fields: {
      id: f.int('id'),
      parentId: f.int('parent_id'),
      name: f.text('name'),
      code: f.text('code'),
      note: f.text('note', { default: '' }),
      companyId: f.int('company_id'),
      isDefault: f.bool('is_default', { read: 'getBoolean', default: false }),
      children: f.list((): NestedRecordClass<unknown> => ExpenseCategory, 'children'),
      ...availabilityFields(),
      ...auditFields(),
    },
    // Only the top level is reduced; the children stay in their JSON form.
    box: 'availability',
    row: {
      exclude: ['children', 'unavailables', 'availables', 'is_default', 'created_by', 'updated_by', 'deleted_by'],
    },
  })
  implements ExportableRow
{
  /** The sub-categories, each a whole category (typed here, since the declaration cannot name itself). */
  declare readonly children: readonly ExpenseCategory[];

  static override fromBoxMap<T>(this: RecordCtor<T>, stored: unknown): T {
    return readPrepared(this, prepareTree(stored));
  }
}

export const GeneratedExpenseCategoryPaginationResponseExtension = dataListExtension<ExpenseCategory>(ExpenseCategory);
