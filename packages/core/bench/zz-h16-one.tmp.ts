/*
 * Repeats Item encoding when W is "to", otherwise decoding, fifteen times over at most 30 saved
 * pages.
 */
import { readFileSync } from 'node:fs';
import { Item } from '../src/models/catalogue/item';
const pages: string[] = JSON.parse(readFileSync('/tmp/h16-work/pages.json', 'utf8')).slice(0, 30);
const parsed = pages.map((t) => JSON.parse(t).data as any[]);
/**
 * Built in either mode, so a decoding run also pays for this extra pass.
 */
const recs = parsed.map((d) => d.map((m) => Item.fromJson(m)));
const which = process.env.W;
let s = 0;
for (let r = 0; r < 15; r++) {
  if (which === 'to') for (const d of recs) for (const x of d) s += (x.toJson() as any).id;
  else for (const d of parsed) for (const m of d) s += Item.fromJson(m).id!;
}
console.log(s);
