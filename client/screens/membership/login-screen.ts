import { LOGIN_KEYS } from '../../../protocol/save-keys.ts';
import { LOGIN_STATUS } from '../../../protocol/status-codes.ts';
import { jsonpGet } from '../../requests/jsonp-get.ts';
import { envelopeStatus } from '../../requests/status-envelope.ts';
import { caption, input } from '../../widgets/form-fields.ts';
import { CONNECTION_PROBLEM, showMessageBox } from '../../widgets/message-box.ts';
import { createSpinner, setSpinner } from '../../widgets/spinner.ts';
import { buildBanner } from '../shell/banner.ts';
import type { ScreenContext } from '../screen-context.ts';

export interface LoginRow {
  kind: 'login';
}

const LOGIN_TEXTS = {
  empty: 'กรุณาป้อนชื่อผู้ใช้และรหัสผ่าน',
  refused: 'ชื่อผู้ใช้หรือรหัสผ่านผิดพลาด! อนุญาตเฉพาะเครื่องที่ลงทะเบียน',
  incomplete: 'กรุณากรอกข้อมูลให้สมบูรณ์',
} as const;

function field(id: string, kind: 'text' | 'password', label: string, autocomplete: AutoFill): [HTMLLabelElement, HTMLInputElement] {
  return [caption(id, label, false, ''), input({ id, kind, autocomplete, verbatim: true }) as HTMLInputElement];
}

function link(className: string, href: string, text: string): HTMLAnchorElement {
  const anchor = document.createElement('a');
  anchor.className = className;
  anchor.href = href;
  anchor.textContent = text;
  return anchor;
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
  form.noValidate = true;
  const heading = document.createElement('h2');
  heading.textContent = 'เข้าสู่ระบบสมาชิก';
  const [userLabel, username] = field('username', 'text', 'ชื่อผู้ใช้', 'username');
  const [passLabel, password] = field('password', 'password', 'รหัสผ่าน', 'current-password');
  const submit = document.createElement('button');
  submit.type = 'submit';
  submit.id = 'login';
  submit.className = 'primary';
  submit.textContent = 'เข้าสู่ระบบ';
  const links = document.createElement('div');
  links.className = 'login_links';
  links.append(link('to_index', 'index', 'หน้าหลัก'), link('to_forget', 'forget?id=add', 'ลืมรหัสผ่าน'), link('to_regis', 'regis?id=add', 'สมัครสมาชิก'));
  form.append(heading, userLabel, username, passLabel, password, submit, links);
  frame.contentArea.replaceChildren(buildBanner(), alert, form);

  form.addEventListener('submit', (event) => {
    event.preventDefault();
    const name = username.value;
    const pass = password.value;
    if (name === '' || pass === '') {
      message.textContent = LOGIN_TEXTS.empty;
      return;
    }
    void (async () => {
      const uuid = await platform.deviceId().catch(() => '');
      setSpinner(spinner, true);
      const typed: { readonly [K in (typeof LOGIN_KEYS)[number]]: string } = { login: name, pass, uuid };
      const reply = await jsonpGet('login.php', LOGIN_KEYS.map((key) => [key, typed[key]] as const));
      if (!reply.ok) {
        await showMessageBox(platform, CONNECTION_PROBLEM);
        return;
      }
      setSpinner(spinner, false);
      const status = envelopeStatus(reply.value, 'iba');
      const user = encodeURIComponent(name);
      if (status === LOGIN_STATUS.ok) {
        location.assign(`admin?id=add&login=${user}`);
      } else if (status === LOGIN_STATUS.un) {
        const button = document.createElement('button');
        button.type = 'button';
        button.className = 'primary';
        button.textContent = 'Click me';
        button.addEventListener('click', () => location.assign(`profile?ids=add&login=${user}`));
        message.textContent = '';
        incomplete.replaceChildren(LOGIN_TEXTS.incomplete, document.createElement('br'), button);
      } else {
        message.textContent = LOGIN_TEXTS.refused;
      }
    })();
  });
}
