/*
 * Brand fixtures for list and form tests. Generated JSON rows fill an in-memory entity service,
 * and the service, the list declaration and the form declaration all read them through
 * `Brand.fromJson`. The promise helper lets a test decide when an awaited answer arrives.
 */
import { Brand } from '../src/models/catalogue/category-brand-unit';
import type { JsonMap } from '../src/models/kit/json';
import type { FormDeclaration } from '../src/forms/form-controller';
import type { ListDeclaration } from '../src/forms/list-controller';
import { MemoryEntityService } from '../src/forms/memory-entity-service';

/** Brand rows as the backend keeps them: "Brand 01" … with codes "B01" …, brand 1 the default. */
export function brandRows(count: number): JsonMap[] {
  return Array.from({ length: count }, (_, i) => {
    // Index 0 gives "01" and index 11 gives "12"; from the hundredth row on the number has three
    // digits, so text order then no longer follows id order.
    const n = String(i + 1).padStart(2, '0');
    return {
      id: i + 1,
      name: `Brand ${n}`,
      code: `B${n}`,
      company_id: 7,
      is_default: i === 0,
      availables: [{ store_id: 1, store_name: 'Main', company_id: 7, enabled: true }],
    };
  });
}

export const brandList: ListDeclaration<Brand> = {
  prefix: 'brand',
  fromJson: (json) => Brand.fromJson(json),
  isProtected: (brand) => brand.isDefault,
};

export const brandForm: FormDeclaration<Brand> = {
  prefix: 'brand',
  fromJson: (json) => Brand.fromJson(json),
  blank: () => Brand.instance(),
  textFields: ['name', 'code', 'note'],
  availability: true,
};

export function brandService(count = 0): MemoryEntityService<Brand> {
  return new MemoryEntityService({ fromJson: (json) => Brand.fromJson(json), searchKeys: ['name', 'code'],
    stores: ['name', 'code', 'note', 'company_id', 'availables'],
    rows: brandRows(count),
  });
}

/** A promise with its resolver, to hold an answer back. */
export function deferred(): { promise: Promise<void>; resolve: () => void } {
  // The promise runs its executor synchronously, so `resolve` is assigned before it is returned.
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}
