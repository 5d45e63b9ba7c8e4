import type { MarkupOperation, ScreenName } from '../../../protocol/screen-names.ts';
import { html, type Html, type HtmlValue } from './html.ts';
import { screenHref, type Pair } from './screen-href.ts';

export function card(title: HtmlValue, ...body: HtmlValue[]): Html {
  return html`<section class="card"><h2>${title}</h2>${body}</section>`;
}

export interface LinkRow {
  href: string;
  label: HtmlValue;
  /** Secondary line. */
  detail?: HtmlValue;
}

export function links(rows: readonly LinkRow[]): Html {
  return html`<ul class="links">${rows.map(
    (r) => html`<li><a href="${r.href}">${r.label}${r.detail === undefined ? '' : html`<small>${r.detail}</small>`}</a></li>`,
  )}</ul>`;
}

/** A call of a client operation; the client binds only the operations a screen allows. */
export function opButton(op: MarkupOperation, label: string, args?: readonly string[]): Html {
  return args === undefined
    ? html`<button type="button" class="op" data-op="${op}">${label}</button>`
    : html`<button type="button" class="op" data-op="${op}" data-args='${JSON.stringify(args)}'>${label}</button>`;
}

/** Pictures live under the server folder; the client resolves `media/...` against it. */
export function picture(file: string, alt: string, width: number, height: number): Html {
  return html`<img src="media/${file}" width="${width}" height="${height}" alt="${alt}">`;
}

export function empty(text: string): Html {
  return html`<p class="empty">${text}</p>`;
}

export function notice(text: HtmlValue): Html {
  return html`<p class="notice">${text}</p>`;
}

export function details(rows: readonly (readonly [string, HtmlValue])[]): Html {
  return html`<dl class="details">${rows.map(([term, value]) => html`<dt>${term}</dt><dd>${value}</dd>`)}</dl>`;
}

/** Shown for a member page when the request carries no session of that member. */
export function loginCard(): Html {
  return card(
    'กรุณาเข้าสู่ระบบ',
    html`<p>หน้านี้สำหรับสมาชิกเท่านั้น กรุณาเข้าสู่ระบบด้วยชื่อผู้ใช้และรหัสผ่านบนเครื่องที่ลงทะเบียนไว้</p>`,
    links([{ href: screenHref('client_center'), label: 'เข้าสู่ระบบสมาชิก' }]),
  );
}

export function notFoundCard(what: string, back: LinkRow): Html {
  return card(`ไม่พบ${what}`, html`<p>รายการที่ต้องการอาจถูกลบหรือไม่มีอยู่ในระบบ</p>`, links([back]));
}

export function pageCount(total: number, perPage: number): number {
  return Math.max(1, Math.ceil(total / perPage));
}

/** Links to the pages before and after; `keep` goes before `page` in each, so a search stays the same from page to page. */
export function pager(screen: ScreenName, page: number, pages: number, login: string | null, keep: readonly Pair[] = []): Html {
  if (pages <= 1) return html``;
  const at = (n: number) => screenHref(screen, [...keep, ['page', n]], login);
  const prev = page > 1 ? html`<a rel="prev" href="${at(Math.min(page - 1, pages))}">ก่อนหน้า</a>` : '';
  const next = page < pages ? html`<a rel="next" href="${at(page + 1)}">ถัดไป</a>` : '';
  return html`<nav class="pager" aria-label="เลือกหน้า">${prev}<span class="current">หน้า ${page} จาก ${pages}</span>${next}</nav>`;
}
