import { MIN_PASSWORD_LENGTH, RECOVERY_CODE_DIGITS, RECOVERY_CODE_MINUTES } from '../../../protocol/membership.ts';
import { SAVE_STATUS } from '../../../protocol/status-codes.ts';
import { element } from '../../core/element.ts';
import { buildField } from '../../forms/build-form.ts';
import type { FormDefinition, InputField } from '../../forms/form-definition.ts';
import { readPairs } from '../../forms/form-values.ts';
import { jsonpGet } from '../../requests/jsonp-get.ts';
import type { RequestPair } from '../../requests/query-string.ts';
import { CONNECTION_PROBLEM, showMessageBox } from '../../widgets/message-box.ts';
import { createSpinner, setSpinner } from '../../widgets/spinner.ts';
import type { FramedRow, ScreenContext } from '../screen-context.ts';
import { RECOVERY_RESET_FIELDS, RECOVERY_USER_FIELD, recoveryRequestForm, recoveryResetForm } from './credential-forms.ts';

export type ForgetRow = FramedRow & { kind: 'forget' };

export const FORGET_TEXTS = {
  askIntro: `กรอกชื่อผู้ใช้ ระบบจะส่งรหัสยืนยัน ${RECOVERY_CODE_DIGITS} หลักไปที่อีเมลที่ลงทะเบียนไว้`,
  codeSent: `หากชื่อผู้ใช้นี้มีอีเมลที่ลงทะเบียนไว้ ระบบได้ส่งรหัสยืนยันไปแล้ว รหัสใช้ได้ ${RECOVERY_CODE_MINUTES} นาที`,
  // The reply is the same for a name without an address and for no such name: this fits both.
  noMail: 'หากไม่ได้รับอีเมลภายในไม่กี่นาที เช่น เมื่อไม่ได้ลงทะเบียนอีเมลไว้ ระบบส่งรหัสให้ไม่ได้ กรุณาส่งข้อความถึงเจ้าหน้าที่เพื่อขอตั้งรหัสผ่านใหม่',
  notSent: 'ส่งรหัสยืนยันไม่ได้ในขณะนี้ กรุณาลองใหม่อีกครั้ง',
  stillNotSent: 'หากยังส่งไม่ได้ กรุณาติดต่อเจ้าหน้าที่',
  toContact: 'ส่งข้อความถึงเจ้าหน้าที่',
  empty: 'กรุณาป้อนข้อมูลในช่องที่กำหนด',
  mismatch: 'รหัสผ่านใหม่ทั้งสองช่องไม่ตรงกัน',
  short: `รหัสผ่านต้องมีอย่างน้อย ${MIN_PASSWORD_LENGTH} ตัวอักษร`,
  refused: 'รหัสยืนยันไม่ถูกต้อง หมดอายุ หรือใช้ไปแล้ว กรุณาขอรหัสใหม่',
  changed: 'ตั้งรหัสผ่านใหม่เรียบร้อยแล้ว เครื่องนี้ลงทะเบียนแล้ว เข้าสู่ระบบด้วยรหัสผ่านใหม่ได้เลย',
} as const;

type Kind = 'success' | 'failure';

function statusOf(reply: Record<string, unknown>): unknown {
  const forget = reply['forget'];
  return typeof forget === 'object' && forget !== null ? (forget as Record<string, unknown>)['status'] : undefined;
}

/** A field of a recovery step with its box, and its control to read and focus. */
function field(definition: InputField): { box: HTMLElement; control: HTMLInputElement } {
  const box = buildField(definition);
  return { box, control: box.querySelector('input')! };
}

type Field = ReturnType<typeof field>;

/** A step's form: its card under the definition's legend, the content, then its button. */
function step(definition: FormDefinition, ...content: HTMLElement[]): HTMLFormElement {
  const form = element('form', 'record_form forget_form');
  form.noValidate = true;
  const card = element('fieldset', 'card form_card');
  const legend = definition.sections.flatMap((section) => ('legend' in section && section.legend !== undefined ? [section.legend] : []))[0] ?? '';
  const button = element('button', 'primary', definition.submit.label);
  button.type = 'submit';
  button.id = definition.submit.buttonId;
  card.append(element('legend', '', legend), ...content, button);
  form.append(card);
  return form;
}

/** The forms the recovery screen shows, step by step. */
export function formOf(): readonly FormDefinition[] {
  return [recoveryRequestForm, recoveryResetForm];
}

/**
 * Password recovery in two steps on one screen: the user name asks for a code by e-mail;
 * the code and a new password twice set it, and bind this device to the member.
 */
export function open(context: ScreenContext<ForgetRow>): void {
  const { platform, frame } = context;
  const region = element('div', 'forget_alert');
  region.setAttribute('role', 'status');
  const spinner = createSpinner('loading_spinner');
  const message = element('p', 'forget_message');
  const next = element('p', 'forget_next');
  next.hidden = true;
  region.append(spinner, message, next);
  /**
   * Told under the form it is about, where the member looks; `note`, followed by the
   * link to the contact message, says what to do when no code can come.
   */
  const show = (about: HTMLFormElement, text: string, kind: Kind, note?: string): void => {
    about.after(region);
    message.textContent = text;
    message.className = `forget_message ${kind}`;
    next.hidden = note === undefined;
    const contact = element('a', 'to_contact', FORGET_TEXTS.toContact);
    contact.href = 'contact';
    next.replaceChildren(`${note ?? ''} `, contact);
  };

  const user = field(RECOVERY_USER_FIELD);
  const askForm = step(recoveryRequestForm, element('p', '', FORGET_TEXTS.askIntro), user.box);

  const [code, pass, again] = RECOVERY_RESET_FIELDS.map(field) as [Field, Field, Field];
  code.control.inputMode = 'numeric';
  const resetForm = step(recoveryResetForm, code.box, pass.box, again.box);
  resetForm.hidden = true;

  const haveCode = element('button', 'secondary', 'มีรหัสยืนยันแล้ว');
  haveCode.type = 'button';
  const toLogin = element('a', 'to_login', 'กลับหน้าเข้าสู่ระบบ');
  toLogin.href = 'client_center';
  const toContact = element('a', 'to_contact', 'ไม่มีอีเมลที่ลงทะเบียนไว้? ติดต่อเจ้าหน้าที่');
  toContact.href = 'contact';
  const links = element('div', 'forget_links');
  links.append(haveCode, toLogin, toContact);
  frame.contentArea.replaceChildren(askForm, region, resetForm, links);

  const showReset = (): void => {
    resetForm.hidden = false;
    haveCode.hidden = true;
    code.control.focus();
  };
  haveCode.addEventListener('click', showReset);

  /** One JSONP request with the spinner under its form; a connection failure is the message box, and the spinner stays. */
  const send = async (from: HTMLFormElement, endpoint: string, pairs: readonly RequestPair[]): Promise<{ status: unknown } | null> => {
    from.after(region);
    setSpinner(spinner, true);
    const reply = await jsonpGet(endpoint, pairs);
    if (!reply.ok) {
      await showMessageBox(platform, CONNECTION_PROBLEM);
      return null;
    }
    setSpinner(spinner, false);
    return { status: statusOf(reply.value) };
  };

  askForm.addEventListener('submit', (event) => {
    event.preventDefault();
    const login = user.control.value.trim();
    if (login === '') {
      show(askForm, FORGET_TEXTS.empty, 'failure');
      return;
    }
    const { endpoint, keys } = recoveryRequestForm.save;
    void send(askForm, endpoint, readPairs(askForm, recoveryRequestForm, keys, { login })).then((reply) => {
      if (reply === null) return;
      // Whatever else a server answers, the member is not left without a word.
      if (reply.status !== SAVE_STATUS.ok) return show(askForm, FORGET_TEXTS.notSent, 'failure', FORGET_TEXTS.stillNotSent);
      show(askForm, FORGET_TEXTS.codeSent, 'success', FORGET_TEXTS.noMail);
      showReset();
    });
  });

  resetForm.addEventListener('submit', (event) => {
    event.preventDefault();
    const login = user.control.value.trim();
    const [typedCode, newPassword] = [code.control.value.trim(), pass.control.value];
    if (login === '' || typedCode === '' || newPassword === '') {
      show(resetForm, FORGET_TEXTS.empty, 'failure');
      (login === '' ? user : typedCode === '' ? code : pass).control.focus();
      return;
    }
    if ([...newPassword].length < MIN_PASSWORD_LENGTH) return show(resetForm, FORGET_TEXTS.short, 'failure');
    if (newPassword !== again.control.value) return show(resetForm, FORGET_TEXTS.mismatch, 'failure');
    void (async () => {
      const uuid = await platform.deviceId().catch(() => '');
      const { endpoint, keys } = recoveryResetForm.save;
      const pairs = readPairs(resetForm, recoveryResetForm, keys, { login, code: typedCode, uuid });
      const status = (await send(resetForm, endpoint, pairs))?.status;
      if (status === SAVE_STATUS.ok) {
        show(resetForm, FORGET_TEXTS.changed, 'success');
        resetForm.hidden = true;
        askForm.hidden = true;
      } else if (status === SAVE_STATUS.fno) show(resetForm, FORGET_TEXTS.short, 'failure');
      else if (status === SAVE_STATUS.no) show(resetForm, FORGET_TEXTS.refused, 'failure');
    })();
  });
}
