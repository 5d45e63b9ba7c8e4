import { ENDPOINTS } from '../../../protocol/endpoints.ts';
import { Hono } from 'hono';
import { PRICE_KEYS, SPECIES_KEYS } from '../../../protocol/save-keys.ts';
import type { NewPriceLine, NewPriceList, PriceSaves, PriceStore } from './price-store.ts';
import type { Refusal } from '../db/recent-saves.ts';
import type { SpeciesStore } from '../species/stores.ts';
import { documentDay, lastPriceDay, recordId, satangOfBaht, type SaveRequest } from '../http/request-values.ts';
import { priceRecordList } from './price-pages.ts';
import { recordListLimit } from '../purchases/index.ts';
import { memberSave, type MemberEnv } from '../http/member-guards.ts';
import { recordListEndpoint, saveOrList } from '../purchases/index.ts';

/**
 * The price form's keys → a day's list, or why it is refused: a row with only a
 * species or only a price, no row at all, or a species nobody knows: "fno";
 * a price that is no price, a day that is no day or out of range (from `now`), a species priced twice: "no".
 */
export async function readPriceForm(req: SaveRequest, known: (speciesId: number) => Promise<boolean>, now: number): Promise<NewPriceList | Refusal> {
  const t = req.text;
  const rows = SPECIES_KEYS.map((key, i) => ({ species: t(key), price: t(PRICE_KEYS[i]!) })).filter((r) => r.species !== '' || r.price !== '');
  if (rows.length === 0 || rows.some((r) => r.species === '' || r.price === '')) return { status: 'fno' };
  const day = documentDay(t('pricesDateD'), t('pricesDateM'), t('pricesDateY'), lastPriceDay(now));
  const lines: NewPriceLine[] = [];
  for (const row of rows) {
    const satang = satangOfBaht(row.price);
    if (satang === null) return { status: 'no' };
    const speciesId = recordId(row.species);
    if (speciesId === null || !(await known(speciesId))) return { status: 'fno' };
    lines.push({ speciesId, satang });
  }
  if (day === null || new Set(lines.map((l) => l.speciesId)).size !== lines.length) return { status: 'no' };
  return { day, lines };
}

/** `prices.php`: with a callback, a day's price list saved; without, the member's lists, deleting one first when asked. */
export function priceRoutes(stores: { prices: PriceStore; priceSaves: PriceSaves; species: SpeciesStore }): Hono<MemberEnv> {
  const app = new Hono<MemberEnv>();
  const known = async (id: number) => (await stores.species.one(id)) !== undefined;

  const save = memberSave(async (member, req) => {
    const list = await readPriceForm(req, known, Date.now());
    return 'status' in list ? list : stores.priceSaves.save(req.keyFor(member.id, ENDPOINTS.prices), list);
  });
  const list = recordListEndpoint(
    async (member, sid) => stores.prices.remove(member.id, sid),
    async (member, deleted) => priceRecordList(await stores.prices.latest(member.id, recordListLimit), member.login, deleted),
  );
  app.get(`/${ENDPOINTS.prices}`, saveOrList(save, list));
  return app;
}
