import { PURCHASE_SEARCH_CRITERIA } from '../../../protocol/quick-search.ts';
import type { FormDefinition } from '../../forms/form-definition.ts';
import type { PurchaseSearchPair } from './purchase-search-pairs.ts';

/** The date travels as one key, year-month-day, composed at submit. */
export const BUY_DATE_PARTS = ['buy_d', 'buy_m', 'buy_y'] as const;

/**
 * The search form. It saves nothing: its `save` is the result screen's address with
 * the keys in order, and its `list` the endpoint that result screen asks.
 */
export function purchaseSearchForm(pair: PurchaseSearchPair): FormDefinition {
  return {
    formClass: 'purchase_search',
    sections: [
      {
        legend: 'เงื่อนไขการค้นหา',
        rows: [
          { id: 'traderID', key: 'traderID', label: 'เลขทะเบียนผู้ซื้อ (ทบ.2)', kind: 'whole', checkedAtSubmit: true, lookup: 6 },
          { id: 'traderName', key: 'traderName', label: 'ชื่อผู้ซื้อ', kind: 'text' },
          // filled from the species reply when it comes
          { id: 'animalType', key: 'animalType', label: 'ชนิดสัตว์น้ำ', kind: 'select', options: { placeholder: 'selectable' } },
          { id: 'buyDate', label: 'วันที่ซื้อ (วัน เดือน ปี พ.ศ.)', kind: 'thaiDate', parts: BUY_DATE_PARTS, twoDigitDay: true },
        ],
      },
    ],
    submit: { buttonId: 'adsearch_btn', label: 'ค้นหา', link: { className: 'to_admin', text: 'กลับหน้าสมาชิก' } },
    save: { endpoint: pair.result, keys: ['id', 'login', ...PURCHASE_SEARCH_CRITERIA], fromAddress: ['login'], computed: ['id', 'buyDate'] },
    list: { endpoint: pair.resultEndpoint },
  };
}
