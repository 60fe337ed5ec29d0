import { f } from '../kit';

/** The contact and address fields that customers and suppliers share, in their key order. */
export function contactFields() {
  return {
    id: f.int('id'),
    name: f.text('name'),
    email: f.text('email'),
    phone: f.text('phone'),
    website: f.text('website'),
    note: f.text('note'),
    country: f.text('country', { default: 'KH' }),
    state: f.text('state'),
    postalCode: f.text('postal_code'),
    line_1: f.text('line_1'),
    line_2: f.text('line_2'),
  };
}

/** The party's tax number and picture references, between its statistics and its availability. */
export function taxAndPictureFields() {
  return {
    vattin: f.text('vattin'),
    imagePath: f.text('image_path'),
    imageUrl: f.text('image_url'),
  };
}

/** The rows of a party that a spreadsheet export leaves out. */
export const PARTY_ROW_EXCLUDE = [
  'unavailables', 'availables', 'image_path', 'is_default', 'created_by', 'updated_by', 'deleted_by',
] as const;
