import { QUICK_SEARCH_FORMS } from '../../../protocol/quick-search.ts';
import { containsPattern } from '../basic-data/stores.ts';
import type { LandingReport } from '../landing/stores.ts';
import type { Db } from '../db/sql.ts';

type LandingChoice = (typeof QUICK_SEARCH_FORMS)['landing']['choices'][number][0];

/** The text columns the landing quick search looks into; the arrival day is matched as a day. */
const searchedColumns: Readonly<Record<Exclude<LandingChoice, 'arrivalDate'>, string>> = {
  vesselOwnerName: 'owner_name',
  vesselName: 'vessel_name',
  regVessel: 'reg_vessel',
  arrivalPort: 'arrival_port',
};

/** What a landing search asks: a text contained in a field, or one arrival day (yyyy-mm-dd). */
export type LandingQuery = { field: string; text: string } | { day: string };

const order = 'ORDER BY arrival_day DESC, id DESC LIMIT ?';

/** The landing search's queries, for reading their plans. */
export const landingSearchSql = {
  // Containment ignores ASCII case, on either engine.
  contains: (column: string) => `SELECT * FROM landing_reports WHERE member_id = ? AND lower(${column}) LIKE lower(?) ESCAPE '\\' ${order}`,
  day: `SELECT * FROM landing_reports WHERE member_id = ? AND arrival_day = ? ${order}`,
  all: `SELECT * FROM landing_reports WHERE member_id = ? ${order}`,
};

export function isLandingTextField(field: string): boolean {
  return Object.hasOwn(searchedColumns, field);
}

/** The member's landing reports by the quick search, newest landing first. */
export function landingSearch(db: Db) {
  const contains = new Map(
    Object.entries(searchedColumns).map(([field, column]) => [field, db.prepare<[number, string, number], LandingReport>(landingSearchSql.contains(column))]),
  );
  const day = db.prepare<[number, string, number], LandingReport>(landingSearchSql.day);
  const all = db.prepare<[number, number], LandingReport>(landingSearchSql.all);
  return {
    /** Null, an empty text or a field the form does not offer: every report. */
    find(memberId: number, query: LandingQuery | null, limit: number): Promise<LandingReport[]> {
      if (query !== null && 'day' in query) return day.all(memberId, query.day, limit);
      const statement = query === null || query.text === '' ? undefined : contains.get(query.field);
      return statement === undefined || query === null ? all.all(memberId, limit) : statement.all(memberId, containsPattern(query.text), limit);
    },
  };
}

export type LandingSearch = ReturnType<typeof landingSearch>;
