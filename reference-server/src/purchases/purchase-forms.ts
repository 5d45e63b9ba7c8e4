import type { BuyerCard, ContinuedPurchaseSave, DirectPurchaseSave, Species } from './purchase-save-store.ts';
import type { BuyerKind } from './purchase-store.ts';
import type { Refusal } from '../db/recent-saves.ts';
import { gramsOfKg, recordId, type SaveRequest } from '../http/request-values.ts';

/** A purchase form has ten rows. */
const rowNumbers = Array.from({ length: 10 }, (_, i) => i + 1);

export function readBuyerCard(req: SaveRequest): BuyerCard {
  const t = req.text;
  return {
    regis: t('id'),
    name: t('name'),
    address: t('address'),
    tumbon: t('tumbon'),
    amphoe: t('amphoe'),
    province: t('province'),
    postcode: t('postcode'),
    phone: t('phone'),
  };
}

/** How a purchase form names a row's species and writes its quantity. */
export interface PurchaseRows {
  /** Undefined: no species chosen, or none known by that. */
  species(text: string): Promise<Species | undefined>;
  /** Grams, or null when the text is no quantity. */
  grams(text: string): number | null;
}

/** The direct purchase form (buyer card, animal/catch rows, vaskid) → a save, or why it is refused. */
export async function readDirectPurchase(req: SaveRequest, kind: BuyerKind, rows: PurchaseRows): Promise<DirectPurchaseSave | Refusal> {
  const buyer = readBuyerCard(req);
  if (buyer.regis === '' || buyer.name === '') return { status: 'fno' };
  const reportId = recordId(req.text('vaskid'));
  if (reportId === null) return { status: 'no' };
  const lines: DirectPurchaseSave['lines'][number][] = [];
  for (const n of rowNumbers) {
    const grams = rows.grams(req.text(`catch${n}`));
    if (grams === null) return { status: 'no' };
    if (grams === 0) continue;
    const species = await rows.species(req.text(`animal${n}`));
    if (species === undefined) return { status: 'fno' };
    lines.push({ species, grams });
  }
  return lines.length === 0 ? { status: 'fno' } : { reportId, kind, buyer, lines };
}

/** The continued purchase form (buyer card, purid/catch rows, pid) → a save, or why it is refused. */
export function readContinuedPurchase(req: SaveRequest): ContinuedPurchaseSave | Refusal {
  const buyer = readBuyerCard(req);
  if (buyer.regis === '' || buyer.name === '') return { status: 'fno' };
  const rows: ContinuedPurchaseSave['rows'][number][] = [];
  for (const n of rowNumbers) {
    const grams = gramsOfKg(req.text(`catch${n}`));
    if (grams === null) return { status: 'no' };
    if (grams === 0) continue;
    const sourceLineId = recordId(req.text(`purid${n}`));
    if (sourceLineId === null) return { status: 'no' };
    rows.push({ sourceLineId, grams });
  }
  return rows.length === 0 ? { status: 'fno' } : { buyer, sellerRegis: req.text('pid'), rows };
}
