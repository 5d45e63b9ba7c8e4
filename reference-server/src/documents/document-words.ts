/*
 * Holds the Thai wording of the documents feature as constant tables: a title per kind of
 * document, a label per kind of buyer, and a heading with advice per verification outcome. Each
 * table is a Record over its whole union type, so a new kind or status fails type-checking until
 * its words are added here.
 */
import type { BuyerKind } from '../purchases/stores.ts';
import type { DocumentKind } from './document-id.ts';
import type { VerificationStatus } from './documents.ts';

/**
 * Readonly bars assignment at compile time only; the object itself is not frozen.
 */
export const documentTitles: Readonly<Record<DocumentKind, string>> = {
  purchase: 'เอกสารการซื้อขายสัตว์น้ำ',
  report: 'รายงานการขึ้นท่าของเรือประมง',
};

export const buyerKindLabels: Readonly<Record<BuyerKind, string>> = { trader: 'ผู้ค้า', factory: 'โรงงาน' };

/** What a verification says, first as its heading, then what the holder should make of it. */
export const verificationTexts: Readonly<Record<VerificationStatus, { title: string; advice: string }>> = {
  valid: {
    title: 'เอกสารนี้ถูกต้อง',
    advice: 'ข้อมูลในเอกสารตรงกับที่บันทึกไว้ในระบบ ตรวจดูว่าข้อมูลด้านล่างตรงกับเอกสารที่ท่านถืออยู่',
  },
  changed: {
    title: 'เอกสารนี้ถูกแก้ไขหลังจากพิมพ์',
    advice: 'ข้อมูลในระบบไม่ตรงกับที่พิมพ์ไว้แล้ว ขอเอกสารฉบับใหม่จากผู้ออกเอกสาร',
  },
  deleted: {
    title: 'เอกสารนี้ถูกลบแล้ว',
    advice: 'รายการนี้ไม่อยู่ในระบบแล้ว เอกสารที่พิมพ์ไว้ใช้อ้างอิงไม่ได้',
  },
  unknown: {
    title: 'ไม่พบเอกสารนี้ในระบบ',
    advice: 'ที่อยู่หรือคิวอาร์โค้ดนี้ไม่ตรงกับเอกสารใดที่ระบบออกให้ เอกสารอาจไม่ใช่ของจริง',
  },
};
