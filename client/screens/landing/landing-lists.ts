import { FISHING_GEAR_GROUPS } from '../../../protocol/fishing-gear.ts';
import type { ChoiceList } from '../../widgets/choice-select.ts';

/** The fixed choices of the landing report form; each entry's value is its text unless given. */

export const FISHING_GROUNDS: ChoiceList = { placeholder: 'locked', entries: ['อ่าวไทย', 'อันดามัน', 'นอกน่านนํ้า'] };

/** The 13 gear groups, shared with the server's vessel form options. */
export const FISHING_GEAR: ChoiceList = { placeholder: 'locked', groups: FISHING_GEAR_GROUPS };

/** The 24 provinces of landing; the placeholder may be chosen again. */
export const LANDING_PROVINCES: ChoiceList = {
  placeholder: 'selectable',
  entries: [
    'กระบี่', 'กรุงเทพมหานคร', 'จันทบุรี', 'ฉะเชิงเทรา', 'ชลบุรี', 'ชุมพร', 'ชุมพร (หลังสวน)', 'ตรัง', 'ตราด',
    'นครศรีธรรมราช', 'นราธิวาส', 'ประจวบคีรีขันธ์', 'ปัตตานี', 'พังงา', 'เพชรบุรี', 'ภูเก็ต', 'ระนอง', 'ระยอง',
    'สงขลา', 'สตูล', 'สมุทรปราการ', 'สมุทรสงคราม', 'สมุทรสาคร', 'สุราษฎร์ธานี',
  ],
};

const numbered = (place: number, name: string): string => `${String(place).padStart(2, '0')} ${name}`;

/** The provinces of landing of the variants: the 24 without four of them. */
export const VARIANT_PROVINCES: readonly string[] = (LANDING_PROVINCES.entries as readonly string[]).filter(
  (province) => !['กรุงเทพมหานคร', 'ฉะเชิงเทรา', 'ชุมพร (หลังสวน)', 'ระยอง'].includes(province),
);

export const VARIANT_PROVINCES_SELECTABLE: ChoiceList = { placeholder: 'selectable', entries: VARIANT_PROVINCES };
export const VARIANT_PROVINCES_LOCKED: ChoiceList = { placeholder: 'locked', entries: VARIANT_PROVINCES };

/** G1: the 13 groups, each entry numbered within its group; one name spelt its own way, one entry fewer. */
export const NUMBERED_FISHING_GEAR: ChoiceList = {
  placeholder: 'locked',
  groups: FISHING_GEAR_GROUPS.map((group) => ({
    heading: group.heading,
    entries: group.entries
      .map((entry) => (typeof entry === 'string' ? { value: entry, text: entry } : entry))
      .map((entry) => (entry.value === 'อวนลากแผ่นตะเฆ่' ? { value: 'อวนลากแผ่นตะเข้', text: 'อวนลากแผ่นตะเข้' } : entry))
      .filter((entry) => entry.value !== 'แผงยกปูจักจั่น')
      .map((entry, index) => ({ value: entry.value, text: numbered(index + 1, entry.text) })),
  })),
};

/** G2: seven groups of the located landing form. */
export const LOCATED_FISHING_GEAR: ChoiceList = {
  placeholder: 'locked',
  groups: [
    { heading: '01 อวนลาก', entries: ['อวนลาก'] },
    { heading: '02 อวนล้อมจับ', entries: ['อวนดำ', 'อวนล้อม', 'อวนล้อมจับ', 'อวนล้อมปลาโอ'] },
    { heading: '06 อวนครอบ', entries: ['ไดหมึก', 'อวนครอบปลากะตัก'] },
    { heading: '07 อวนติดตา', entries: ['อวนติดตา'] },
    { heading: '09 ลอบ', entries: ['ลอบปลา', 'ลอบหมึก'] },
    { heading: '12 เบ็ด', entries: ['เบ็ด'] },
    { heading: '13 เบ็ดเตล็ด', entries: ['เบ็ดเตล็ด'] },
  ],
};

/** G3: thirteen numbered entries of the plainer form, sent without their numbers. */
export const PLAIN_FISHING_GEAR: ChoiceList = {
  placeholder: 'locked',
  entries: [
    'อวนลาก', 'อวนล้อมจับ', 'กางกั้นแล้วลาก', 'คราด', 'อวนช้อน อวนยก', 'อวนครอบ', 'อวนติดตา', 'อวนรุน', 'ลอบ', 'โป๊ะ', 'โพงพาง', 'เบ็ด', 'เบ็ดเตล็ด',
  ].map((name, index) => ({ value: name, text: numbered(index + 1, name) })),
};

const SIZE_TEXTS = ['1-10', '11-19', '20-29', '30-39', '40-49', '50-59', '60 ขึ้นไป'];

/** Size class A: the class number with two decimals. */
export const SIZE_CLASSES_A: ChoiceList = {
  placeholder: 'locked',
  placeholderText: 'ขนาดเรือ',
  entries: SIZE_TEXTS.map((text, index) => ({ value: `${index + 1}.00`, text })),
};

/** Size class B: the lower bound of the class. */
export const SIZE_CLASSES_B: ChoiceList = {
  placeholder: 'locked',
  placeholderText: 'ขนาดเรือ',
  entries: ['1-9', '10-19', '20-29', '30-39', '40-49', '50-59', '60 ขึ้นไป'].map((text) => ({ value: String(parseInt(text, 10)), text })),
};
