/*
 * Builds the login box and turns the server's answer to a login into the next step. On submit, the
 * typed name and password are joined by the device identifier and sent by JSONP; the status in the
 * reply then picks one of three ends: the admin page, a button to the profile, or a refusal. The
 * alert above the form holds the spinner, the message and the box for an incomplete profile, and
 * the submit handler writes to all three. Stored copies of other members are dropped before either
 * accepted status goes on.
 */
import { LOGIN_STATUS } from '../../../protocol/status-codes.ts';
import { sendRefusedAgain } from '../../outbox/outbox-store.ts';
import type { FormDefinition, InputField } from '../../forms/form-definition.ts';
import { readPairs } from '../../forms/form-values.ts';
import { jsonpGet } from '../../requests/jsonp-get.ts';
import { forgetCopiesExcept } from '../../requests/last-copy.ts';
import { envelopeStatus } from '../../requests/status-envelope.ts';
import { caption, input } from '../../widgets/form-fields.ts';
import { CONNECTION_PROBLEM, showMessageBox } from '../../widgets/message-box.ts';
import { createSpinner, setSpinner } from '../../widgets/spinner.ts';
import { buildBanner } from '../shell/banner.ts';
import type { ScreenContext } from '../screen-context.ts';
import { LOGIN_FIELDS, loginForm } from './credential-forms.ts';

export interface LoginRow {
  kind: 'login';
}

const LOGIN_TEXTS = {
  empty: 'กรุณาป้อนชื่อผู้ใช้และรหัสผ่าน',
  refused: 'ชื่อผู้ใช้หรือรหัสผ่านผิดพลาด! อนุญาตเฉพาะเครื่องที่ลงทะเบียน',
  incomplete: 'กรุณากรอกข้อมูลให้สมบูรณ์',
} as const;

/** A caption over its input, both in the login box's own plain type. */
function field(definition: InputField): [HTMLLabelElement, HTMLInputElement] {
  const { id, kind, label, autocomplete, verbatim } = definition;
  return [caption(id, label, false, ''), input({ id, kind, autocomplete, verbatim }) as HTMLInputElement];
}

function link(className: string, href: string, text: string): HTMLAnchorElement {
  const anchor = document.createElement('a');
  anchor.className = className;
  anchor.href = href;
  anchor.textContent = text;
  return anchor;
}

/** The form the login screen shows. */
export function formOf(): FormDefinition {
  return loginForm;
}

/** Login bound to the device: user name, password and the device identifier go to the server. */
export function open(context: ScreenContext<LoginRow>): void {
  const { platform, frame } = context;
  const alert = document.createElement('div');
  alert.className = 'login_alert';
  alert.setAttribute('role', 'status');
  const incomplete = document.createElement('div');
  incomplete.className = 'un_alert';
  const spinner = createSpinner('loading_spinner');
  const message = document.createElement('p');
  message.className = 'login_message';
  alert.append(incomplete, spinner, message);

  const form = document.createElement('form');
  form.className = 'login_box';
  // The browser's own validation is off, so a submit with empty fields still reaches the handler
  // and gets its Thai text.
  form.noValidate = true;
  const heading = document.createElement('h2');
  heading.textContent = 'เข้าสู่ระบบสมาชิก';
  // The controls come from the same `LOGIN_FIELDS` that `loginForm` lists, so the ids agree with
  // the definition `readPairs` is given at submit.
  const [userLabel, username] = field(LOGIN_FIELDS[0]);
  const [passLabel, password] = field(LOGIN_FIELDS[1]);
  const submit = document.createElement('button');
  submit.type = 'submit';
  submit.id = loginForm.submit.buttonId;
  submit.className = 'primary';
  submit.textContent = loginForm.submit.label;
  const links = document.createElement('div');
  links.className = 'login_links';
  links.append(link('to_index', 'index', 'หน้าหลัก'), link('to_forget', 'forget?id=add', 'ลืมรหัสผ่าน'), link('to_regis', 'regis?id=add', 'สมัครสมาชิก'));
  form.append(heading, userLabel, username, passLabel, password, submit, links);
  frame.contentArea.replaceChildren(buildBanner(), alert, form);

  form.addEventListener('submit', (event) => {
    event.preventDefault();
    // Taken as typed, without trimming, so a name of spaces alone passes the empty check and goes
    // to the server.
    const name = username.value;
    if (name === '' || password.value === '') {
      message.textContent = LOGIN_TEXTS.empty;
      return;
    }
    void (async () => {
      // A failed identifier becomes an empty string and the request still goes out, leaving the
      // decision to the server.
      const uuid = await platform.deviceId().catch(() => '');
      setSpinner(spinner, true);
      const reply = await jsonpGet(loginForm.save.endpoint, readPairs(form, loginForm, loginForm.save.keys, { uuid }));
      // Without a usable reply the handler stops here: the spinner stays on, and no stored copy is
      // dropped.
      if (!reply.ok) {
        await showMessageBox(platform, CONNECTION_PROBLEM);
        return;
      }
      setSpinner(spinner, false);
      const status = envelopeStatus(reply.value, 'iba');
      // Encoded because it goes into a query string: a name such as `a&b` becomes `a%26b` and
      // stays one `login` value.
      const user = encodeURIComponent(name);
      // Another member's last copies must not answer for this one, on this phone or after.
      if (status === LOGIN_STATUS.ok || status === LOGIN_STATUS.un) await forgetCopiesExcept(name).catch(() => undefined);
      // `sendRefusedAgain` is awaited before `location.assign`, since leaving the page ends its
      // running script.
      if (status === LOGIN_STATUS.ok) {
        await sendRefusedAgain(user);
        location.assign(`admin?id=add&login=${user}`);
      } else if (status === LOGIN_STATUS.un) {
        // This status does not navigate by itself; the member goes to the profile by pressing the
        // button. `replaceChildren` keeps a repeated login from stacking a second text and button.
        const button = document.createElement('button');
        button.type = 'button';
        button.className = 'primary';
        button.textContent = 'Click me';
        button.addEventListener('click', () => location.assign(`profile?ids=add&login=${user}`));
        message.textContent = '';
        incomplete.replaceChildren(LOGIN_TEXTS.incomplete, document.createElement('br'), button);
      } else {
        // Any status other than `ok` and `un` ends here, an unreadable one included, so the text
        // names both possible reasons: wrong credentials or an unregistered device.
        message.textContent = LOGIN_TEXTS.refused;
      }
    })();
  });
}
