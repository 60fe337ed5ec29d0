type Send = (method: string, path: string, body?: unknown) => Promise<{ status: number; body: any }>;
type Body = Record<string, unknown>;

/**
 * A refund's body given the sale it refunds: a refund gives back the units of a stored sale, so a test that
 * stores a refund first stores a sale of twice its lines (in its store and shift, paid in cash what the refund
 * gives back), and the refund names that sale and its lines. Any other document's body is answered as it is.
 */
export async function withItsSale(send: Send, document: Body): Promise<Body> {
  if (document['type'] !== 'return') return document;
  const lines = (document['sale_items'] as Body[] | undefined) ?? [];
  // Twice the units the refund gives back were sold, so the refund can be repeated as a till repeats one.
  const total = Number(document['total_price'] ?? 0) * 2;
  // The sale's cash is taken in the refund's shift; a refund in none has its sale paid in a shift of its own,
  // opened for it and closed again, so no open shift is left behind.
  const ownShift = document['shift_id'] == null && total > 0
    ? ((await send('POST', '/client/shifts/open', { store_id: document['store_id'], start_cash: 0 })).body.data.id as number)
    : null;
  const sold = await send('POST', '/client/sales', {
    type: 'sale', company_id: document['company_id'], store_id: document['store_id'], shift_id: ownShift ?? document['shift_id'] ?? null,
    customer_id: document['customer_id'] ?? null, sub_total_price: total, total_price: total, total_paid: total, due: 0,
    sale_items: lines.map(({ unique_id: _key, ...line }) => ({ ...line, item_quantity: Number(line['item_quantity'] ?? 1) * 2, total_price: Number(line['total_price'] ?? 0) * 2 })),
    payments: total > 0 ? [{ amount: total, changed: 0, payment_type_id: 1, payment_type_name: 'cash', currency_rate: 1 }] : [],
  });
  if (ownShift !== null) await send('PUT', `/client/shifts/${ownShift}/close`, { actual_cash: total });
  if (sold.status !== 200) throw new Error(`The sale a refund gives back was not stored: ${JSON.stringify(sold.body)}`);
  const soldLines = sold.body.data.sale_items as { id: number }[];
  return { ...document, sale_id: sold.body.data.id, sale_items: lines.map((line, i) => ({ ...line, sale_item_id: soldLines[i]!.id })) };
}
