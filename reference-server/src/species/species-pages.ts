/*
 * Builds the option list for species selects and the screen on which a member edits their default
 * species. The functions work on rows the route has already read: they open no store and check no
 * session. The screen turns the defaults into a set of ids, and that set decides whether a row of
 * the full list links to an add or a remove, so the defaults must be read after a change is
 * applied or the links would offer it again.
 */
import type { Species } from './species-store.ts';
import { card, empty, links, notice, pager } from '../pages/blocks.ts';
import { html, type Html } from '../pages/html.ts';
import { screenHref } from '../pages/screen-href.ts';

/** A species select's options; the first one chooses nothing. */
export function speciesOptions(species: readonly Pick<Species, 'id' | 'name'>[]): Html {
  // Nothing stands between the options, not even a space; the route tests compare the whole reply
  // with the joined options.
  return html`<option value="">เลือก</option>${species.map((s) => html`<option value="${s.id}">${s.name}</option>`)}`;
}

export interface SpeciesPage {
  species: readonly Species[];
  /**
   * Counts from 1: with 20 species a page, page 2 starts after the first 20 rows.
   */
  page: number;
  pages: number;
}

/** The address that adds a species to (or removes it from) the defaults; applying it twice changes nothing more. */
export function defaultChangeHref(change: 'add' | 'del', speciesId: number, login: string): string {
  // Change and number are joined by a dot, so add and 7 give "add.7", the form the route's pattern
  // takes apart.
  return screenHref('animalDefault', [['id', `${change}.${speciesId}`]], login);
}

function defaultsTable(defaults: readonly Species[]): Html {
  if (defaults.length === 0) return empty('ยังไม่ได้เลือกชนิดสัตว์น้ำประจำ');
  // The number shown is the row's place in the array plus one, not a stored position, so it runs
  // on without gaps after a removal.
  return html`<table class="data"><thead><tr><th>ลำดับ</th><th>ชนิดสัตว์น้ำ</th><th>กลุ่ม</th></tr></thead><tbody>${defaults.map(
    (s, i) => html`<tr><td>${i + 1}</td><td>${s.name}</td><td>${s.group_name}</td></tr>`,
  )}</tbody></table>`;
}

function allSpeciesTable(list: SpeciesPage, defaultIds: ReadonlySet<number>, login: string): Html {
  if (list.species.length === 0) return empty('ยังไม่มีชนิดสัตว์น้ำในระบบ');
  return html`<table class="data"><thead><tr><th>ชนิดสัตว์น้ำ</th><th>กลุ่ม</th><th>จัดการ</th></tr></thead><tbody>${list.species.map((s) => {
    const link = defaultIds.has(s.id)
      ? html`<a href="${defaultChangeHref('del', s.id, login)}">นำออก</a>`
      : html`<a href="${defaultChangeHref('add', s.id, login)}">เพิ่ม</a>`;
    return html`<tr><td>${s.name}</td><td>${s.group_name}</td><td>${link}</td></tr>`;
  })}</tbody></table>`;
}

/** `animalDefault`: the member's default species and every species to add or remove. */
export function animalDefaultPage(login: string, defaults: readonly Species[], list: SpeciesPage, changed: string | null): Html {
  // Holds all the defaults, not just those on the page shown, so a row's link is right whichever
  // page it is on.
  const defaultIds = new Set(defaults.map((s) => s.id));
  return html`${card(
    'ชนิดสัตว์น้ำประจำ',
    changed === null ? '' : notice(changed),
    html`<p>รายการนี้แสดงในช่องเลือกชนิดสัตว์น้ำของแบบฟอร์มบันทึกการซื้อ ตามลำดับที่เพิ่มไว้</p>`,
    defaultsTable(defaults),
  )}${card(
    'ชนิดสัตว์น้ำทั้งหมด',
    allSpeciesTable(list, defaultIds, login),
    pager('animalDefault', list.page, list.pages, login),
  )}${links([{ href: screenHref('admin', [['id', 'add']], login), label: 'กลับหน้าสมาชิก' }])}`;
}
