// The record kit against bare JSON: read 50,000 records from pages of 1,000 (as the backend sends them)
// and write them back, beside JSON.parse/JSON.stringify of the same text. Prints the ratio.
import { defineRecord, f } from '../src/models/kit';
import { Available } from '../src/models/catalogue/available';
import { SaleType } from '../src/models/sales/sale-type';

class BenchItem extends defineRecord({
  name: 'BenchItem',
  fields: {
    id: f.int('id'),
    uniqueId: f.int('unique_id', { read: 'getUniqueId' }),
    name: f.text('name', { default: '' }),
    code: f.text('code'),
    barcode: f.text('barcode'),
    type: f.enumeration(SaleType, 'type', { default: SaleType.sale }),
    price: f.double('price', { read: 'getDecimal', default: 0 }),
    cost: f.double('cost', { read: 'getDecimal', default: 0 }),
    quantity: f.int('quantity', { read: 'getInterger', default: 1 }),
    trackStock: f.bool('track_stock', { read: 'getBoolean', default: false }),
    categoryId: f.int('category_id'),
    note: f.text('note'),
    availables: f.list(() => Available, 'availables'),
    tags: f.texts('tags'),
    createdBy: f.int('created_by'),
    createdAt: f.dateTime('created_at'),
    updatedAt: f.dateTime('updated_at'),
  },
}) {}

const PAGES = 50;
const PER_PAGE = 1000;
const pages: string[] = [];
for (let p = 0; p < PAGES; p++) {
  const data = [];
  for (let i = 0; i < PER_PAGE; i++) {
    const n = p * PER_PAGE + i;
    data.push({
      id: n, unique_id: 1111111 + n, name: `Item ${n}`, code: `C${n}`, barcode: String(880000000 + n),
      type: n % 3 === 0 ? 'return' : 'sale', price: (n % 500) / 4, cost: String((n % 300) / 8), quantity: n % 7,
      track_stock: n % 2, category_id: n % 10, note: null,
      availables: [{ store_id: 1, store_name: 'Main', company_id: 1, enabled: true }, { store_id: 2, store_name: 'Second', company_id: 1, enabled: n % 5 === 0 }],
      tags: ['a', 'b'], created_by: 1, created_at: '2024-05-01T10:00:00.000000Z', updated_at: '2024-05-01 10:00:00',
    });
  }
  pages.push(JSON.stringify({ current_page: p + 1, data }));
}

function bare(): number {
  let size = 0;
  for (const text of pages) {
    const page = JSON.parse(text);
    size += JSON.stringify(page.data).length;
  }
  return size;
}

function kit(): number {
  let size = 0;
  for (const text of pages) {
    const page = JSON.parse(text);
    const records = BenchItem.fromDataList(page);
    const out = new Array(records.length);
    for (let i = 0; i < records.length; i++) out[i] = records[i]!.toJson();
    size += JSON.stringify(out).length;
  }
  return size;
}

function time(fn: () => number, rounds: number): number {
  const runs: number[] = [];
  for (let r = 0; r < rounds; r++) {
    (globalThis as { gc?: () => void }).gc?.();
    const start = performance.now();
    fn();
    runs.push(performance.now() - start);
  }
  runs.sort((a, b) => a - b);
  return runs[Math.floor(runs.length / 2)]!;
}

for (let w = 0; w < 3; w++) {
  bare();
  kit();
}
const bareMs = time(bare, 9);
const kitMs = time(kit, 9);
const kitOnly = kitMs - bareMs;
console.log(`records: ${PAGES * PER_PAGE} in pages of ${PER_PAGE}`);
console.log(`JSON.parse + JSON.stringify (baseline): ${bareMs.toFixed(1)} ms`);
console.log(`parse + fromJson + toJson + stringify:   ${kitMs.toFixed(1)} ms`);
console.log(`fromJson + toJson alone: ${kitOnly.toFixed(1)} ms = ${(kitOnly / bareMs).toFixed(2)}x the baseline (target ≤ 2x)`);
