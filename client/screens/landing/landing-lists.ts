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
