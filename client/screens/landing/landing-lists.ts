import { NO_CHOICE } from '../../widgets/option-list.ts';

/** The fixed choices of the landing report form; each entry's value is its text unless given. */

export const FISHING_GROUNDS: readonly string[] = ['อ่าวไทย', 'อันดามัน', 'นอกน่านนํ้า'];

export interface GearGroup {
  heading: string;
  entries: readonly (string | { value: string; text: string })[];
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

export const LANDING_PROVINCES: readonly string[] = [
  'กระบี่', 'กรุงเทพมหานคร', 'จันทบุรี', 'ฉะเชิงเทรา', 'ชลบุรี', 'ชุมพร', 'ชุมพร (หลังสวน)', 'ตรัง', 'ตราด',
  'นครศรีธรรมราช', 'นราธิวาส', 'ประจวบคีรีขันธ์', 'ปัตตานี', 'พังงา', 'เพชรบุรี', 'ภูเก็ต', 'ระนอง', 'ระยอง',
  'สงขลา', 'สตูล', 'สมุทรปราการ', 'สมุทรสงคราม', 'สมุทรสาคร', 'สุราษฎร์ธานี',
];

/** A select opening on its placeholder; `lockPlaceholder` keeps it from being chosen again. */
function choiceSelect(id: string, lockPlaceholder: boolean): HTMLSelectElement {
  const select = document.createElement('select');
  select.id = id;
  select.name = id;
  const placeholder = new Option(NO_CHOICE, '', true, true);
  placeholder.disabled = lockPlaceholder;
  select.append(placeholder);
  return select;
}

export function fishingGroundSelect(): HTMLSelectElement {
  const select = choiceSelect('fishingGroud', true);
  select.append(...FISHING_GROUNDS.map((text) => new Option(text, text)));
  return select;
}

export function fishingGearSelect(): HTMLSelectElement {
  const select = choiceSelect('fishingGear', true);
  for (const group of FISHING_GEAR_GROUPS) {
    const optgroup = document.createElement('optgroup');
    optgroup.label = group.heading;
    optgroup.append(
      ...group.entries.map((entry) => (typeof entry === 'string' ? new Option(entry, entry) : new Option(entry.text, entry.value))),
    );
    select.append(optgroup);
  }
  return select;
}

export function arrivalPortSelect(): HTMLSelectElement {
  const select = choiceSelect('arrivalPort', false);
  select.append(...LANDING_PROVINCES.map((text) => new Option(text, text)));
  return select;
}
