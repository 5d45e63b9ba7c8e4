import type { ChoiceList } from '../../widgets/choice-select.ts';

/** The fixed choices of the landing report form; each entry's value is its text unless given. */

export const FISHING_GROUNDS: ChoiceList = { placeholder: 'locked', entries: ['อ่าวไทย', 'อันดามัน', 'นอกน่านนํ้า'] };

/** The 13 gear groups. */
export const FISHING_GEAR: ChoiceList = {
  placeholder: 'locked',
  groups: [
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
  ],
};

/** The 24 provinces of landing; the placeholder may be chosen again. */
export const LANDING_PROVINCES: ChoiceList = {
  placeholder: 'selectable',
  entries: [
    'กระบี่', 'กรุงเทพมหานคร', 'จันทบุรี', 'ฉะเชิงเทรา', 'ชลบุรี', 'ชุมพร', 'ชุมพร (หลังสวน)', 'ตรัง', 'ตราด',
    'นครศรีธรรมราช', 'นราธิวาส', 'ประจวบคีรีขันธ์', 'ปัตตานี', 'พังงา', 'เพชรบุรี', 'ภูเก็ต', 'ระนอง', 'ระยอง',
    'สงขลา', 'สตูล', 'สมุทรปราการ', 'สมุทรสงคราม', 'สมุทรสาคร', 'สุราษฎร์ธานี',
  ],
};
