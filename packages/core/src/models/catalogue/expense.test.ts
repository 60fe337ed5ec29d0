/*
 * Tests expense categories, which nest inside themselves, and expenses, which hold a category,
 * payments and images. The category tests follow one three-level tree through JSON, the box and
 * the export row, where each form treats the children differently. The expense tests separate
 * lenient fields, which fall back to a default, from strict ones, which fail the whole read and
 * name the record at fault.
 */
import { describe, expect, it } from 'vitest';
import { JsonConversionError, type JsonMap } from '../kit';
import { Expense } from './expense';
import { ExpenseCategory } from './expense-category';

/**
 * The order matters, since the list is compared with the written keys one by one. It holds 33
 * keys, the base for the row count further down.
 */
const EXPENSE_KEYS = [
  'id', 'generate_id', 'invoice_number', 'reference_number', 'note', 'staff_note', 'due', 'paid', 'total', 'store_id',
  'store_name', 'expense_category', 'expense_category_id', 'expense_category_name', 'sub_expense_category_id',
  'sub_expense_category_name', 'employee_id', 'employee_name', 'status', 'expensable_id', 'expensable_type',
  'company_id', 'payments', 'images', 'created_by', 'updated_by', 'deleted_by', 'creator_name', 'editor_name',
  'destroyer_name', 'created_at', 'updated_at', 'deleted_at',
];

/**
 * Office holds Paper and Ink, and Paper holds A4. Both Office and Paper list a disabled store, so
 * the box test can tell a reduced level from one left as it was.
 */
const tree: JsonMap = {
  id: 1, name: 'Office', is_default: '1',
  availables: [{ store_id: 1, enabled: true }, { store_id: 2, enabled: false }],
  children: [
    { id: 2, parent_id: 1, name: 'Paper', children: [{ id: 3, parent_id: 2, name: 'A4' }], availables: [{ store_id: 2, enabled: false }] },
    { id: 4, parent_id: 1, name: 'Ink' },
  ],
};

describe('ExpenseCategory', () => {
  it('reads and writes a three-level tree', () => {
    const category = ExpenseCategory.fromJson(tree);
    expect(category.children[0]!.children[0]!.name).toBe('A4');
    expect(category.isDefault).toBe(true);
    const json = category.toJson();
    expect(Object.keys(json)).toEqual([
      'id', 'parent_id', 'name', 'code', 'note', 'company_id', 'is_default', 'children', 'availables', 'unavailables',
      'created_by', 'updated_by', 'deleted_by', 'creator_name', 'editor_name', 'destroyer_name', 'created_at',
      'updated_at', 'deleted_at',
    ]);
    // Children are written as whole nested maps at each level, not as ids.
    expect(((json['children'] as JsonMap[])[0]!['children'] as JsonMap[])[0]!['name']).toBe('A4');
    expect(ExpenseCategory.fromJson(json).equals(category)).toBe(true);
    expect(ExpenseCategory.fromJson({}).toJson()).toMatchObject({ children: [], note: '', is_default: false });
    expect(ExpenseCategory.fromJson({ is_default: 'yes' }).isDefault).toBe(false);
  });

  it('reduces only the top level in the box and reads the whole tree back', () => {
    const stored = ExpenseCategory.fromJson(tree).toBoxMap();
    // At the top level the disabled store 2 moves to unavailables and shrinks to its id.
    expect(stored['unavailables']).toEqual([{ store_id: 2 }]);
    const child = (stored['children'] as JsonMap[])[0]!;
    // Paper keeps its disabled row in availables with the full set of keys, the unset ones as
    // null, because the reduction does not go down into the children.
    expect(child['availables']).toEqual([{ store_id: 2, store_name: null, company_id: null, enabled: false }]);
    const back = ExpenseCategory.fromBoxMap(stored);
    // Had the child been reduced, its one disabled row would have left this list and the length
    // would be 0.
    expect(back.children[0]!.availables).toHaveLength(1);
    expect(back.children[0]!.equals(ExpenseCategory.fromJson(tree).children[0])).toBe(true);
  });

  it('fails to read a stored tree without children, at any depth', () => {
    const stored = ExpenseCategory.fromJson(tree).toBoxMap();
    // A key that is present but undefined passes the check for missing keys and fails later, when
    // it is used as a list; hence a TypeError here and "Key not in map." in the next case.
    expect(() => ExpenseCategory.fromBoxMap({ ...stored, children: undefined })).toThrow(TypeError);
    const { children: _c, ...withoutChildren } = stored;
    expect(() => ExpenseCategory.fromBoxMap(withoutChildren)).toThrow('Key not in map.');
    // The child has both availability lists but no children key. Preparation walks down the tree
    // and asks the same three lists of each category, so even a leaf must store an empty children
    // list.
    const deep = { ...stored, children: [{ availables: [], unavailables: [] }] };
    expect(() => ExpenseCategory.fromBoxMap(deep)).toThrow('Key not in map.');
  });

  it('writes a row without children, availability, the default mark and author ids', () => {
    expect(Object.keys(ExpenseCategory.fromJson(tree).toRow())).toEqual([
      'id', 'parent_id', 'name', 'code', 'note', 'company_id', 'creator_name', 'editor_name', 'destroyer_name',
      'created_at', 'updated_at', 'deleted_at',
    ]);
  });

  it('fails the whole tree for a bad sub-category', () => {
    // The bad id sits two levels down. Nothing is skipped or dropped: one unreadable grandchild
    // makes the read of the root fail.
    expect(() => ExpenseCategory.fromJson({ children: [{ children: [{ id: 'x' }] }] })).toThrow(JsonConversionError);
  });
});

describe('Expense', () => {
  // The total is numeric text and paid is no number at all, which lets one fixture show both
  // results of the lenient reader: 25 and 0.
  const expense: JsonMap = {
    id: 5, invoice_number: 'EX-1', total: '25', paid: 'abc', employee_name: 'Dara', creator_name: 'Sok', store_id: 1,
    company_id: 2, status: 'approved', expense_category: { id: 1, name: 'Office' },
    payments: [{ unique_id: 2345678, amount: 10 }],
    images: [{ id: 1, name: 'a.png' }, { id: 2, name: 'b.png' }],
  };

  it('reads an empty map as a pending expense with nothing in it', () => {
    // An explicit null for the status gives the default "pending", just as a missing key does for
    // the other fields checked here.
    const json = Expense.fromJson({ status: null }).toJson();
    expect(Object.keys(json)).toEqual(EXPENSE_KEYS);
    expect(json).toMatchObject({ status: 'pending', due: 0, paid: 0, total: 0, expense_category: null, payments: [], images: [] });
  });

  it('reads totals leniently and nested records strictly', () => {
    const read = Expense.fromJson(expense);
    expect([read.total, read.paid, read.status]).toEqual([25, 0, 'approved']);
    expect(read.expenseCategory?.name).toBe('Office');
    expect(read.payments[0]!.amount).toBe(10);
    // Each case names the record expected to report the failure. A category that is not a map is
    // blamed on Expense, which holds the field, while a category map with a text id is blamed on
    // ExpenseCategory, which was reading it.
    for (const [key, raw, className] of [
      ['expense_category', 'Office', 'Expense'],
      ['expense_category', { id: '1' }, 'ExpenseCategory'],
      ['payments', [{ unique_id: null }], 'Payment'],
      ['id', 1.5, 'Expense'],
    ] as const) {
      // Kept outside the try so that a read which wrongly succeeds leaves it undefined and fails
      // the instance check below, instead of passing unnoticed.
      let error: unknown;
      try {
        Expense.fromJson({ [key]: raw });
      } catch (e) {
        error = e;
      }
      expect(error).toBeInstanceOf(JsonConversionError);
      expect((error as JsonConversionError).className).toBe(className);
    }
  });

  it('writes a row without company, store, payments and images and an invoice summary last', () => {
    const row = Expense.fromJson(expense).toRow();
    const keys = Object.keys(row);
    expect(keys.at(-1)).toBe('invoice');
    // The 33 JSON keys less the four left out, plus the added invoice text, make 30. Unlike a
    // category row, this one keeps the author ids.
    expect(keys).toHaveLength(30);
    for (const key of ['company_id', 'store_id', 'payments', 'images']) expect(row).not.toHaveProperty(key);
    // The category stays a nested map in the row; it is not flattened to its name.
    expect(row['expense_category']).toMatchObject({ id: 1, name: 'Office' });
    // The fixture carries no date, and the summary prints the word null for it rather than leaving
    // the line out.
    expect(row['invoice']).toBe('EX-1\nemployee: Dara\ndate: null\ncreator: Sok');
  });

  it('compares lists by content and round-trips through JSON', () => {
    // Attachments compare their links by identity, so this fixture carries none.
    const a = Expense.fromJson({ ...expense, images: [] });
    expect(Expense.fromJson(a.toJson()).equals(a)).toBe(true);
    expect(Expense.fromJson({ ...expense, images: [] }).equals(a)).toBe(true);
    // A total of 26 against 25 is the sole difference, which shows that the equal results above do
    // not come from a comparison that ignores the fields.
    expect(Expense.fromJson({ ...expense, images: [], total: 26 }).equals(a)).toBe(false);
  });
});
