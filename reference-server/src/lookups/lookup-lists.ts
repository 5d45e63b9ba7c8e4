/*
 * Turns rows found by a lookup into the HTML list of suggestions a member picks from. The lookup
 * number selects a format, which gives the two visible texts and the values for the client's
 * function. Those values are ordered by the argument lists shared through the protocol module, and
 * travel as a JSON array in each button's data-args.
 */
import {
  FACTORY_ARGUMENTS,
  OWNER_ARGUMENTS,
  setItemOperation,
  TRADER_ARGUMENTS,
  TRADER_ID_ARGUMENTS,
  VESSEL_ARGUMENTS,
  type LookupNumber,
} from '../../../protocol/lookup-arguments.ts';
import type { FactoryRow, FishermanRow, LookupRow, TraderRow, VesselRow } from './lookup-store.ts';
import { empty } from '../pages/blocks.ts';
import { html, type Html } from '../pages/html.ts';
import { displayName } from '../content/index.ts';

/** One entry: what the client's set_item_N receives, and what the member reads. */
export interface Suggestion {
  /**
   * Matched by position, so a missing value is sent as an empty string and not left out, which
   * would shift the ones after it.
   */
  args: readonly string[];
  main: string;
  secondary: string;
}

/** Plain decimal text, as a form field takes it. */
function sizeText(size: number | null): string {
  // Null becomes an empty field, while 0 stays "0" and 12.5 becomes "12.5".
  return size === null ? '' : String(size);
}

/** A value for each argument the client names; the arguments go in the client's order. */
function argumentsIn<Row, Names extends readonly string[]>(names: Names, values: { readonly [K in Names[number]]: (row: Row) => string }) {
  // The order comes from `names` alone, so the entries of `values` may be written in any order.
  // The mapped type makes a name without an entry a compile error.
  return (row: Row): string[] => names.map((name: Names[number]) => values[name](row));
}

const fishermanArgs = argumentsIn<FishermanRow, typeof OWNER_ARGUMENTS>(OWNER_ARGUMENTS, {
  vesselOwnerID: (f) => f.owner_code,
  vesselOwnerTitle: (f) => f.title,
  vesselOwnerName: (f) => f.name,
  vesselOwnerSurName: (f) => f.surname,
  vesselOwnerAddress: (f) => f.address,
  vesselOwnerTumbon: (f) => f.tumbon,
  vesselOwnerAmphoe: (f) => f.amphoe,
  vesselOwnerProvince: (f) => f.province,
  vesselOwnerPostCode: (f) => f.postcode,
  vesselOwnerPhone: (f) => f.phone,
});
const vesselArgs = argumentsIn<VesselRow, typeof VESSEL_ARGUMENTS>(VESSEL_ARGUMENTS, {
  vesselID: (v) => String(v.id),
  vesselSize: (v) => sizeText(v.size),
  regVessel: (v) => v.reg_number,
  fishingGear: (v) => v.gear,
  // The key is spelled as the protocol spells it, and the landing form is read by the same
  // spelling.
  fishingGroud: (v) => v.ground,
  vesselName: (v) => v.name,
  licenseNumber: (v) => v.license,
});
/**
 * Kept apart from the calls because two argument lists draw on it: each picks the entries it
 * names, in its own order.
 */
const traderValues: Record<(typeof TRADER_ARGUMENTS)[number], (t: TraderRow) => string> = {
  traderName: (t) => displayName(t),
  traderRegis: (t) => t.regis,
  traderAddress: (t) => t.address,
  traderTumbon: (t) => t.tumbon,
  traderAmphoe: (t) => t.amphoe,
  traderProvince: (t) => t.province,
  traderPostCode: (t) => t.postcode,
  traderPhone: (t) => t.phone,
};
const traderArgs = argumentsIn<TraderRow, typeof TRADER_ARGUMENTS>(TRADER_ARGUMENTS, traderValues);
const traderIdArgs = argumentsIn<TraderRow, typeof TRADER_ID_ARGUMENTS>(TRADER_ID_ARGUMENTS, traderValues);
const factoryArgs = argumentsIn<FactoryRow, typeof FACTORY_ARGUMENTS>(FACTORY_ARGUMENTS, {
  factoryName: (f) => f.name,
  factoryRegis: (f) => f.reg2,
  factoryAddress: (f) => f.address,
  factoryTumbon: (f) => f.tumbon,
  factoryAmphoe: (f) => f.amphoe,
  factoryProvince: (f) => f.province,
  factoryPostCode: (f) => f.postcode,
  factoryPhone: (f) => f.phone,
});

/** The client's set_item_N functions take their values in exactly these orders. */
export const suggestionFormats: { [N in LookupNumber]: (row: LookupRow<N>) => Suggestion } = {
  // 1 and 2 fill in the same values and only swap the visible texts: 1 leads with the owner code,
  // 2 with the name. The pairs 3 and 4, and 7 and 8, work the same way.
  1: (f) => ({ args: fishermanArgs(f), main: f.owner_code, secondary: displayName(f) }),
  2: (f) => ({ args: fishermanArgs(f), main: displayName(f), secondary: f.owner_code }),
  3: (v) => ({ args: vesselArgs(v), main: v.name, secondary: v.reg_number }),
  4: (v) => ({ args: vesselArgs(v), main: v.reg_number, secondary: v.name }),
  5: (t) => ({ args: traderArgs(t), main: t.regis, secondary: displayName(t) }),
  // Looks the same as 5 to the member, but its values follow the other trader argument list.
  6: (t) => ({ args: traderIdArgs(t), main: t.regis, secondary: displayName(t) }),
  7: (f) => ({ args: factoryArgs(f), main: f.reg2, secondary: f.name }),
  8: (f) => ({ args: factoryArgs(f), main: f.name, secondary: f.reg2 }),
};

export function suggestionList<N extends LookupNumber>(n: N, rows: readonly LookupRow<N>[]): Html {
  // No rows gives a message in place of an empty list.
  if (rows.length === 0) return empty('ไม่พบข้อมูลที่ตรงกัน');
  const format = suggestionFormats[n];
  return html`<ul class="suggestions">${rows.map((row) => {
    const s = format(row);
    return html`<li><button type="button" class="suggestion" data-op="${setItemOperation(n)}" data-args='${JSON.stringify(s.args)}'>${s.main}<small>${s.secondary}</small></button></li>`;
  })}</ul>`;
}
