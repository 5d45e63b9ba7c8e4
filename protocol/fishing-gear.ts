/** The fishing gear choices, in their 13 groups: the landing form's select and the vessel form's options both list these. */

/** An entry whose value is its text, or one with a value of its own. */
export type GearEntry = string | { readonly value: string; readonly text: string };

export interface GearGroup {
  readonly heading: string;
  readonly entries: readonly GearEntry[];
}

export const FISHING_GEAR_GROUPS: readonly GearGroup[] = [
  { heading: '01 อวนลาก (A)', entries: ['อวนลากแผ่นตะเฆ่', 'อวนลากคู่', 'อวนลากคานถ่าง'] },
  { heading: '02 อวนล้อมจับ (B)', entries: ['อวนล้อมจับ', 'อวนลอย', 'อวนจม', 'อวนล้อมติดตา'] },
  { heading: '03 คราด (C)', entries: ['คราด'] },
  { heading: '04 อวนช้อน อวนยก (D)', entries: ['อวนช้อนปลากะตัก', 'อวนช้อนปลาจาระเม็ด'] },
  { heading: '05 อวนครอบ (E)', entries: ['อวนครอบปลากะตัก', 'อวนครอบหมึก'] },
  { heading: '06 อวนติดตา (F)', entries: ['อวนติดตา'] },
  { heading: '07 อวนรุนเคย (G)', entries: ['อวนรุนเคย'] },
  { heading: '08 ลอบ (H)', entries: ['ลอบปลา', 'ลอบหมึก', 'ลอบปู', 'แผงยกปูจักจั่น'] },
  { heading: '09 เบ็ด (J)', entries: [{ value: 'เบ็ดราว', text: 'เบ็ดราว ยาว 100 เมตรขึ้นไป' }] },
  { heading: '10 เครื่องมืออื่นๆ (K)', entries: ['เครื่องมืออื่นๆ'] },
  { heading: '11 เรือขนถ่าย (R)', entries: ['เรือขนถ่าย'] },
  { heading: '12 เรือปั่นไฟ (U)', entries: ['เรือประกอบเครื่องกำเนิดไฟฟ้า'] },
  { heading: '13 เรือสนับสนุนอื่นๆ (V)', entries: ['เรือสนับสนุนอื่นๆ'] },
];
