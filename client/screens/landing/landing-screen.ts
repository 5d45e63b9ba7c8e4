import { memberLink } from '../../core/member-link.ts';
import { openFormOrList } from '../../forms/form-or-list.ts';
import type { RequestPair } from '../../requests/query-string.ts';
import { formRecordKey, refuseIncomplete, sendSavingRequest, type SavingForm } from '../../forms/save.ts';
import { createBanner } from '../../widgets/alert-banner.ts';
import { element, fieldRow, fieldValue, labelledControl, labelledField } from '../../widgets/form-fields.ts';
import { attachLookups, createSuggestionList } from '../../widgets/lookups.ts';
import { createSpinner } from '../../widgets/spinner.ts';
import { buildThaiDateSelects } from '../../widgets/thai-date.ts';
import type { ScreenContext } from '../screen-context.ts';
import { arrivalPortSelect, fishingGearSelect, fishingGroundSelect } from './landing-lists.ts';

/** Request keys of the save, in order, each with the field it is read from. */
const SAVE_KEYS: readonly (readonly [key: string, field: string])[] = [
  ['id', 'vesselOwnerID'],
  ['name', 'fishermanData'],
  ['address', 'vesselOwnerAddress'],
  ['tumbon', 'vesselOwnerTumbon'],
  ['amphoe', 'vesselOwnerAmphoe'],
  ['province', 'vesselOwnerProvince'],
  ['postcode', 'vesselOwnerPostCode'],
  ['phone', 'vesselOwnerPhone'],
  ['vesselName', 'vesselName'],
  ['vesselSize', 'vesselSize'],
  ['regVessel', 'regVessel'],
  ['licenseNumber', 'licenseNumber'],
  ['fishingGroud', 'fishingGroud'],
  ['fishingGear', 'fishingGear'],
  ['arrivalPort', 'arrivalPort'],
  ['arrivalDateD', 'arrivalDateD'],
  ['arrivalDateM', 'arrivalDateM'],
  ['arrivalDateY', 'arrivalDateY'],
  ['animalCatching', 'animalCatching'],
  ['message', 'message'],
];

/** Checked at submit, after the form's own checks: without these the report means nothing. */
const CHECKED_AT_SUBMIT = ['vesselOwnerID', 'fishermanData', 'arrivalPort'] as const;

function landingSaveFields(form: HTMLFormElement): RequestPair[] {
  const copy = form.querySelector<HTMLInputElement>('#sendCopied')?.checked === true ? '1' : '0';
  return [['sc', copy], ...SAVE_KEYS.map(([key, field]): RequestPair => [key, fieldValue(form, field)])];
}

function buildForm(context: ScreenContext): HTMLFormElement {
  const form = element('form', 'record_form');
  form.id = 'reservation_form';
  const copy = element('label', 'check_field');
  const copyBox = element('input');
  copyBox.type = 'checkbox';
  copyBox.id = 'sendCopied';
  copyBox.name = 'sendCopied';
  copy.append(copyBox, ' ขอสำเนารายงานการขึ้นท่า');

  const owner = element('fieldset', 'card form_card');
  owner.append(
    element('legend', '', 'เจ้าของเรือ'),
    labelledField({ id: 'vesselOwnerID', label: 'เลขประจำตัวเจ้าของเรือ', kind: 'whole', required: true }, createSuggestionList(1)),
    labelledField({ id: 'fishermanData', label: 'ชื่อ-นามสกุลเจ้าของเรือ', required: true }, createSuggestionList(2)),
    labelledField({ id: 'vesselOwnerAddress', label: 'ที่อยู่ (บ้านเลขที่ ถนน)' }),
    fieldRow(labelledField({ id: 'vesselOwnerTumbon', label: 'ตำบล' }), labelledField({ id: 'vesselOwnerAmphoe', label: 'อำเภอ' })),
    fieldRow(
      labelledField({ id: 'vesselOwnerProvince', label: 'จังหวัด' }),
      labelledField({ id: 'vesselOwnerPostCode', label: 'รหัสไปรษณีย์', kind: 'whole' }),
    ),
    labelledField({ id: 'vesselOwnerPhone', label: 'โทรศัพท์', kind: 'tel' }),
  );

  const vessel = element('fieldset', 'card form_card');
  const [day, month, year] = buildThaiDateSelects(['arrivalDateD', 'arrivalDateM', 'arrivalDateY']);
  const date = element('div', 'date_row');
  date.append(day, month, year);
  vessel.append(
    element('legend', '', 'เรือและการขึ้นท่า'),
    fieldRow(
      labelledField({ id: 'vesselName', label: 'ชื่อเรือ' }, createSuggestionList(3)),
      labelledField({ id: 'vesselSize', label: 'ขนาดเรือ (ตันกรอส)', kind: 'decimal', required: true, placeholder: 'ขนาดเรือ' }),
    ),
    labelledField({ id: 'regVessel', label: 'เลขทะเบียนเรือ', kind: 'whole' }, createSuggestionList(4)),
    labelledField({ id: 'licenseNumber', label: 'เลขที่ใบอนุญาตทำการประมง', kind: 'whole' }),
    labelledControl('fishingGroud', 'แหล่งทำการประมง', fishingGroundSelect()),
    labelledControl('fishingGear', 'เครื่องมือประมง', fishingGearSelect()),
    labelledControl('arrivalPort', 'จังหวัดของท่าที่ขึ้นสัตว์น้ำ', arrivalPortSelect(), true),
    labelledControl('arrivalDateD', 'วันที่ขึ้นท่า (วัน เดือน ปี พ.ศ.)', date),
    labelledField({ id: 'animalCatching', label: 'ปริมาณสัตว์น้ำที่ขึ้นท่า (กิโลกรัม)', kind: 'decimal' }),
    labelledField({ id: 'message', label: 'หมายเหตุ', kind: 'textarea' }),
  );

  const submitCard = element('div', 'submit_card');
  const save = element('button', 'primary', 'บันทึกรายงาน');
  save.type = 'submit';
  save.id = 'insert_btn';
  const home = element('a', 'to_admin', 'กลับหน้าสมาชิก');
  home.href = memberLink(context.user, 'lenient', 'admin?', 'admin');
  submitCard.append(createBanner(), createSpinner('loading_spinner'), save, home);

  form.append(copy, owner, vessel, submitCard);
  return form;
}

function bindSave(context: ScreenContext, form: HTMLFormElement): void {
  const saving: SavingForm = {
    screen: context.name,
    endpoint: 'insert.php',
    platform: context.platform,
    contentArea: context.frame.contentArea,
    banner: form.querySelector<HTMLElement>('.reservation_alert')!,
    spinner: form.querySelector<HTMLElement>('#loading_spinner')!,
    skey: formRecordKey(context.platform),
  };
  // The browser's own checks (required, whole numbers) run before this event fires.
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    if (CHECKED_AT_SUBMIT.some((id) => fieldValue(form, id) === '')) {
      refuseIncomplete(saving);
      return;
    }
    void sendSavingRequest(saving, landingSaveFields(form));
  });
}

/** The landing report: the form with `id=add`, else the member's reports. */
export function open(context: ScreenContext): Promise<void> {
  const { frame, platform } = context;
  return openFormOrList({
    endpoint: 'reservation.php',
    platform,
    contentArea: frame.contentArea,
    spinner: frame.largeSpinner,
    buildForm() {
      const form = buildForm(context);
      frame.contentArea.replaceChildren(form);
      attachLookups(form, [1, 2, 3, 4], platform);
      bindSave(context, form);
    },
  });
}
