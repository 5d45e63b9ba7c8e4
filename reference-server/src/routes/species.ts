import { Hono, type Context } from 'hono';
import { landingStore } from '../db/landing-store.ts';
import { memberStore, type Member } from '../db/members.ts';
import type { Db } from '../db/open-database.ts';
import { speciesStore, type SpeciesStore } from '../db/species-store.ts';
import { sessionMember } from '../session.ts';
import { kgValue, loginCard, pageCount, pageNumber, recordId } from '../views/blocks.ts';
import type { Html } from '../views/html.ts';
import { animalDefaultPage, speciesOptions } from '../views/species-pages.ts';
import { fragment, textReply } from './replies.ts';

export const speciesPerPage = 20;

interface DefaultChange {
  notice: string;
  /** The changed species, so the page shown is the one it is on. */
  speciesId?: number;
}

/**
 * `id` of the animalDefault screen: "add.{species id}" or "del.{species id}".
 * Plain "add" is how the menus open the screen. Applying a change again leaves
 * the list as it is, so a reload of the address cannot flip it back.
 */
function applyDefaultChange(species: SpeciesStore, memberId: number, id: string | undefined): DefaultChange | null {
  if (id === undefined || id === 'add') return null;
  const match = /^(add|del)\.([0-9]+)$/.exec(id);
  const speciesId = recordId(match?.[2]);
  const chosen = speciesId === null ? undefined : species.one(speciesId);
  if (match === null || chosen === undefined) return { notice: 'ไม่พบชนิดสัตว์น้ำที่เลือก รายการประจำไม่เปลี่ยนแปลง' };
  if (match[1] === 'add') {
    const notice = species.addDefault(memberId, chosen.id)
      ? `เพิ่ม ${chosen.name} ในรายการประจำแล้ว`
      : `${chosen.name} อยู่ในรายการประจำแล้ว`;
    return { notice, speciesId: chosen.id };
  }
  const notice = species.removeDefault(memberId, chosen.id)
    ? `นำ ${chosen.name} ออกจากรายการประจำแล้ว`
    : `${chosen.name} ไม่ได้อยู่ในรายการประจำ`;
  return { notice, speciesId: chosen.id };
}

/** Species lists for the purchase forms, and the member's default species. */
export function speciesRoutes(db: Db): Hono {
  const members = memberStore(db);
  const species = speciesStore(db);
  const landing = landingStore(db);
  const app = new Hono();
  const chooseOnly = speciesOptions([]);

  const optionList = (path: string, list: (member: Member, c: Context) => Html) =>
    app.get(path, (c) => {
      const member = sessionMember(c, members);
      return fragment(c, member === null ? chooseOnly : list(member, c));
    });

  optionList('/animaltypeDefault.php', (m) => speciesOptions(species.defaults(m.id)));

  // What was already bought from the report comes first: a factory mostly buys the same catch on.
  optionList('/animaltypeFactoryBuy.php', (m, c) => {
    const reportId = recordId(c.req.query('vaskid'));
    if (reportId === null || landing.one(m.id, reportId) === undefined) return chooseOnly;
    const bought = species.boughtFromReport(m.id, reportId);
    const boughtIds = new Set(bought.map((s) => s.id));
    return speciesOptions([...bought, ...species.defaults(m.id).filter((s) => !boughtIds.has(s.id))]);
  });

  // Species names are no member's data; the second server folder serves the same list.
  for (const path of ['/animaltype.php', '/2559/animaltype.php']) {
    app.get(path, (c) => fragment(c, speciesOptions(species.all())));
  }

  app.get('/animalCatching.php', (c) => {
    const member = sessionMember(c, members);
    const reportId = recordId(c.req.query('vaskid'));
    const report = member === null || reportId === null ? undefined : landing.one(member.id, reportId);
    return textReply(c, report === undefined ? '' : kgValue(report.landed_g), 'text/plain; charset=utf-8');
  });

  app.get('/animalDefault.php', (c) => {
    const member = sessionMember(c, members);
    if (member === null) return fragment(c, loginCard());
    const change = applyDefaultChange(species, member.id, c.req.query('id'));
    const pages = pageCount(species.count(), speciesPerPage);
    const page =
      change?.speciesId === undefined
        ? Math.min(pageNumber(c.req.query('page')), pages)
        : Math.floor(species.rank(change.speciesId) / speciesPerPage) + 1;
    const list = { species: species.page(speciesPerPage, (page - 1) * speciesPerPage), page, pages };
    return fragment(c, animalDefaultPage(member.login, species.defaults(member.id), list, change?.notice ?? null));
  });

  return app;
}
