import { ENDPOINTS } from '../../../protocol/endpoints.ts';
import { Hono } from 'hono';
import type { LandingStore } from '../landing/stores.ts';
import type { SpeciesStore } from './species-store.ts';
import { pageNumber, recordId } from '../http/request-values.ts';
import { outboxKeyOf, type KeptOutcome, type OutboxKeys } from '../db/outbox-keys.ts';
import { pageCount } from '../pages/blocks.ts';
import { animalDefaultPage, speciesOptions } from './species-pages.ts';
import { memberFragment, memberOptions, memberValue, refusesChange, type MemberEnv } from '../http/member-guards.ts';
import { fragment } from '../http/replies.ts';
import { kgValue } from '../units/money-and-weight.ts';

export const speciesPerPage = 20;

interface DefaultChange {
  notice: string;
  /** The changed species, so the page shown is the one it is on. */
  speciesId?: number;
}

/**
 * `id` of the animalDefault screen: "add.{species id}" or "del.{species id}". Applying a change again leaves
 * the list as it is, so a reload of the address cannot flip it back.
 */
async function applyDefaultChange(species: SpeciesStore, memberId: number, id: string): Promise<DefaultChange> {
  const match = /^(add|del)\.([0-9]+)$/.exec(id);
  const speciesId = recordId(match?.[2]);
  const chosen = speciesId === null ? undefined : await species.one(speciesId);
  if (match === null || chosen === undefined) return { notice: 'ไม่พบชนิดสัตว์น้ำที่เลือก รายการประจำไม่เปลี่ยนแปลง' };
  if (match[1] === 'add') {
    const notice = (await species.addDefault(memberId, chosen.id))
      ? `เพิ่ม ${chosen.name} ในรายการประจำแล้ว`
      : `${chosen.name} อยู่ในรายการประจำแล้ว`;
    return { notice, speciesId: chosen.id };
  }
  const notice = (await species.removeDefault(memberId, chosen.id))
    ? `นำ ${chosen.name} ออกจากรายการประจำแล้ว`
    : `${chosen.name} ไม่ได้อยู่ในรายการประจำ`;
  return { notice, speciesId: chosen.id };
}

/** Species lists for the purchase forms, and the member's default species. */
export function speciesRoutes({ species, landing, outboxKeys }: { species: SpeciesStore; landing: LandingStore; outboxKeys: OutboxKeys }): Hono<MemberEnv> {
  const app = new Hono<MemberEnv>();
  const chooseOnly = speciesOptions([]);

  // Sent again by the phone, a change is told as it was the first time and not made again:
  // an "add" the member has since undone stays undone.
  const keptChange = async (memberId: number, id: string, url: string): Promise<DefaultChange> => {
    const outboxKey = outboxKeyOf(new URL(url).searchParams);
    const sent = outboxKey === undefined ? undefined : { memberId, endpoint: ENDPOINTS.speciesDefaultsPage, key: outboxKey };
    const outcome = await outboxKeys.once(sent, async (): Promise<KeptOutcome> => {
      const change = await applyDefaultChange(species, memberId, id);
      return change.speciesId === undefined ? { status: 'no', notice: change.notice } : { status: 'ok', sid: change.speciesId, notice: change.notice };
    });
    return { notice: outcome.notice ?? '', ...(outcome.sid === undefined ? {} : { speciesId: outcome.sid }) };
  };

  app.get(`/${ENDPOINTS.speciesDefaults}`, memberOptions(async (m) => speciesOptions(await species.defaults(m.id))));

  // What was already bought from the report comes first: a factory mostly buys the same catch on.
  app.get(
    `/${ENDPOINTS.factorySpecies}`,
    memberOptions(async (m, c) => {
      const reportId = recordId(c.req.query('vaskid'));
      if (reportId === null || (await landing.one(m.id, reportId)) === undefined) return chooseOnly;
      const bought = await species.boughtFromReport(m.id, reportId);
      const boughtIds = new Set(bought.map((s) => s.id));
      return speciesOptions([...bought, ...(await species.defaults(m.id)).filter((s) => !boughtIds.has(s.id))]);
    }),
  );

  // Species names are no member's data; the second server folder and the advanced search serve the same list.
  for (const path of [`/${ENDPOINTS.species}`, `/${ENDPOINTS.olderSpecies}`, `/${ENDPOINTS.speciesNames}`]) {
    app.get(path, async (c) => fragment(c, speciesOptions(await species.all())));
  }

  app.get(
    `/${ENDPOINTS.speciesCaught}`,
    memberValue(async (m, c) => {
      const reportId = recordId(c.req.query('vaskid'));
      const report = reportId === null ? undefined : await landing.one(m.id, reportId);
      return report === undefined ? '' : kgValue(report.landed_g);
    }),
  );

  app.get(
    `/${ENDPOINTS.speciesDefaultsPage}`,
    memberFragment(async (member, c) => {
      const id = c.req.query('id');
      // Opening the screen ("add") is no change; a change asked from elsewhere is not made, and the page shows as opened.
      const change = id === undefined || id === 'add' || refusesChange(c) ? null : await keptChange(member.id, id, c.req.url);
      const pages = pageCount(await species.count(), speciesPerPage);
      const page =
        change?.speciesId === undefined
          ? Math.min(pageNumber(c.req.query('page')), pages)
          : Math.floor((await species.rank(change.speciesId)) / speciesPerPage) + 1;
      const list = { species: await species.page(speciesPerPage, (page - 1) * speciesPerPage), page, pages };
      return animalDefaultPage(member.login, await species.defaults(member.id), list, change?.notice ?? null);
    }),
  );

  return app;
}
