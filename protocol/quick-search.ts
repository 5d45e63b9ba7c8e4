export { PURCHASE_SEARCH_CRITERIA, PURCHASE_SEARCH_KEYS, QUICK_SEARCH_KEYS } from './search-keys.ts';
import { ENDPOINTS } from './endpoints.ts';
import type { ScreenName } from './screen-names.ts';

/** One choice of a quick search's field select: the value sent as `vessel`, and its label. */
export type SearchChoice = readonly [value: string, label: string];

export interface QuickSearchForm {
  /** Element class of the container a screen carries for this form. */
  readonly container: string;
  readonly result: ScreenName;
  /** The endpoint a search asks. */
  readonly endpoint: string;
  /** Basic-data forms page their results; the landing data form sends no page. */
  readonly paged: boolean;
  readonly choices: readonly SearchChoice[];
}

/** The five quick search forms, by the kind of data they search. */
export const QUICK_SEARCH_FORMS = {
  landing: {
    container: 'deployed-search-data',
    result: 'search',
    endpoint: ENDPOINTS.searchAll,
    paged: false,
    choices: [
      ['vesselOwnerName', 'ชื่อไต๋เรือ'],
      ['vesselName', 'ชื่อเรือประมง'],
      ['regVessel', 'เลขทะเบียนเรือ'],
      ['arrivalPort', 'จังหวัดขึ้นท่า'],
      ['arrivalDate', 'วันที่ขึ้นท่า'],
    ],
  },
  fisherman: {
    container: 'deployed-search-fisherman',
    result: 'searchf',
    endpoint: ENDPOINTS.searchFisherman,
    paged: true,
    choices: [
      ['vesselOwnerName', 'ชื่อไต๋เรือ'],
      ['vesselOwnerSurName', 'นามสกุล'],
      ['vesselOwnerProvince', 'จังหวัด'],
    ],
  },
  vessel: {
    container: 'deployed-search-vessel',
    result: 'searchv',
    endpoint: ENDPOINTS.searchVessel,
    paged: true,
    choices: [
      ['regVessel', 'เลขทะเบียนเรือ'],
      ['vesselName', 'ชื่อเรือประมง'],
      ['fishingGear', 'เครื่องมือประมง'],
      ['fishingGroud', 'แหล่งทำการประมง'],
      ['licenseNumber', 'เลขที่ใบอนุญาตฯ'],
      ['vesselSymbol', 'เครื่องหมายประจำเรือ'],
    ],
  },
  trader: {
    container: 'deployed-search-trader',
    result: 'searcht',
    endpoint: ENDPOINTS.searchTrader,
    paged: true,
    choices: [
      ['traderRegis', 'เลขทะเบียน (ทบ.2)'],
      // Name and surname both search the whole stored name.
      ['traderName', 'ชื่อผู้ประกอบการ'],
      ['traderName', 'นามสกุล'],
      ['traderProvince', 'จังหวัด'],
    ],
  },
  factory: {
    container: 'deployed-search-factory',
    result: 'searchp',
    endpoint: ENDPOINTS.searchFactory,
    paged: true,
    choices: [
      ['factoryRegis', 'เลขทะเบียน (Thailand No.)'],
      ['factoryRegis2', 'เลขทะเบียน (ทบ.2)'],
      ['factoryName', 'ชื่อโรงงาน'],
      ['factoryProvince', 'จังหวัด'],
    ],
  },
} as const satisfies Readonly<Record<string, QuickSearchForm>>;

export type QuickSearchKind = keyof typeof QUICK_SEARCH_FORMS;


