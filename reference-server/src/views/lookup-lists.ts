/*
 * Turns the rows a lookup found into a list of buttons, each carrying the values the client is to
 * fill in and two texts for the member to tell entries apart. The lookup number settles
 * everything: it picks the formatter for the rows and names the operation on the button, so the
 * two cannot disagree. An empty result becomes a message instead of a list.
 */
import type { FactoryRow, FishermanRow, LookupNumber, LookupRow, TraderRow, VesselRow } from '../db/lookup-store.ts';
import { empty } from './blocks.ts';
import { html, type Html } from './html.ts';
import { displayName } from './member-home-pages.ts';

/** One entry: what the client's set_item_N receives, and what the member reads. */
export interface Suggestion {
  args: readonly string[];
  main: string;
  secondary: string;
}

/** Plain decimal text, as a form field takes it. */
function sizeText(size: number | null): string {
  // Zero is a size and gives "0"; only null leaves the field blank.
  return size === null ? '' : String(size);
}

const fishermanArgs = (f: FishermanRow) =>
  [f.owner_code, f.title, f.name, f.surname, f.address, f.tumbon, f.amphoe, f.province, f.postcode, f.phone];
/**
 * A null size still fills its place with an empty string, so the registration number stays third.
 */
const vesselArgs = (v: VesselRow) => [String(v.id), sizeText(v.size), v.reg_number, v.gear, v.ground, v.name, v.license];
const traderArgs = (t: TraderRow) => [displayName(t), t.regis, t.address, t.tumbon, t.amphoe, t.province, t.postcode, t.phone];
const factoryArgs = (f: FactoryRow) => [f.name, f.reg2, f.address, f.tumbon, f.amphoe, f.province, f.postcode, f.phone];

/** The client's set_item_N functions take their values in exactly these orders. */
export const suggestionFormats: { [N in LookupNumber]: (row: LookupRow<N>) => Suggestion } = {
  // 1 and 2 carry the same values and differ only in which text leads; 3 and 4, and 7 and 8, pair
  // up likewise.
  1: (f) => ({ args: fishermanArgs(f), main: f.owner_code, secondary: displayName(f) }),
  2: (f) => ({ args: fishermanArgs(f), main: displayName(f), secondary: f.owner_code }),
  3: (v) => ({ args: vesselArgs(v), main: v.name, secondary: v.reg_number }),
  4: (v) => ({ args: vesselArgs(v), main: v.reg_number, secondary: v.name }),
  5: (t) => ({ args: traderArgs(t), main: t.regis, secondary: displayName(t) }),
  // Takes the same trader rows as 5 but hands over the registration number alone.
  6: (t) => ({ args: [t.regis], main: t.regis, secondary: displayName(t) }),
  7: (f) => ({ args: factoryArgs(f), main: f.reg2, secondary: f.name }),
  8: (f) => ({ args: factoryArgs(f), main: f.name, secondary: f.reg2 }),
};

export function suggestionList<N extends LookupNumber>(n: N, rows: readonly LookupRow<N>[]): Html {
  if (rows.length === 0) return empty('ไม่พบข้อมูลที่ตรงกัน');
  const format = suggestionFormats[n];
  return html`<ul class="suggestions">${rows.map((row) => {
    const s = format(row);
    return html`<li><button type="button" class="suggestion" data-op="set_item_${n}" data-args='${JSON.stringify(s.args)}'>${s.main}<small>${s.secondary}</small></button></li>`;
  })}</ul>`;
}
