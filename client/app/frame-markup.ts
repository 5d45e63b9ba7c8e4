import { QUICK_SEARCH_FORMS } from '../../protocol/quick-search.ts';
import type { FramedRow } from '../screens/screen-context.ts';
import { quickSearchOf } from '../screens/search/quick-search-screens.ts';
import type { MenuRow } from '../widgets/menu-row.ts';
import { SPINNER } from '../widgets/spinner-look.ts';
import { FIXED_NAVIGATION_ROWS, NAVIGATION_ROWS, SETTINGS_ROWS } from './menu-rows.ts';

/**
 * The frame of a screen as markup: written into each screen's page by the build, so the
 * page arrives with it and shows without waiting for the app's module, which only binds
 * it. Addresses that hang on the session user or the back link carry what the page
 * fills in before its first frame (`fillFrame`); without it, each still leads somewhere.
 */

/** The pictures the frame shows, as the page can reach them. */
export interface FramePictures {
  logo: string;
  spinner: string;
}

/** A frame row, or null for the bare frame of the home and login screens. */
export type FrameRow = FramedRow | null;

const TEXT_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Text safe in element content and in a double-quoted attribute. */
function escaped(text: string): string {
  return text.replace(/[&<>"']/g, (c) => TEXT_ESCAPES[c]!);
}

function spinnerMarkup(id: string, pictures: FramePictures): string {
  return `<img id="${id}" class="spinner" src="${escaped(pictures.spinner)}" width="${SPINNER.width}" height="${SPINNER.height}" alt="${SPINNER.alt}" hidden>`;
}

function contentAreaMarkup(row: FrameRow, pictures: FramePictures): string {
  const background = row?.background === undefined ? '' : ` background_${escaped(row.background)}`;
  return `<div class="content${background}" id="js_all">${spinnerMarkup('loading_spinner_all', pictures)}</div>`;
}

/**
 * An entry: a screen address for a member (`data-passing`, by the test in `data-test`)
 * with the address for no member as its href, or an action the module binds.
 */
function entryMarkup(row: MenuRow, test: 'strict' | 'lenient'): string {
  const label = escaped(row.label);
  if (row.action !== undefined) return `<a class="menu_entry" id="${row.id}" data-action="${row.action}" hidden>${label}</a>`;
  const passing = row.passing === undefined ? '' : ` data-passing="${escaped(row.passing)}" data-test="${test}"`;
  return `<a class="menu_entry" id="${row.id}" href="${escaped(row.failing ?? '')}"${passing} hidden>${label}</a>`;
}

function toggleMarkup(className: string, label: string, hidden: boolean): string {
  return `<button type="button" class="toggle ${className}" aria-label="${escaped(label)}"${hidden ? ' hidden' : ''}></button>`;
}

/** The toggles a screen may have under the navigation toggle: opening and closing buttons. */
export const EXTRA_TOGGLES = {
  settings: { open: ['setting_on', 'เปิดเมนูตั้งค่า'], close: ['setting_off', 'ปิดเมนูตั้งค่า'] },
  search: { open: ['search_on', 'เปิดการค้นหา'], close: ['search_off', 'ปิดการค้นหา'] },
} as const;

/** The screen's frame; `name` picks the quick search container the screen carries. */
export function frameMarkup(name: string, row: FrameRow, pictures: FramePictures): string {
  // The back link is recorded as the page loads, unless the screen records it once its first data is in.
  const back = row?.backLinkAfterLoad === true ? 'later' : 'now';
  const screen = `data-screen="${escaped(name)}" data-back="${back}"`;
  if (row === null) return `<main class="frame bare" ${screen}>${contentAreaMarkup(row, pictures)}</main>`;

  const backControl = back === 'now' ? '<a class="back_small" href="index" aria-label="ย้อนกลับ" data-link="back"></a>' : '';
  const logoAddress = row.logoToIndex === true ? 'href="index"' : 'href="index" data-passing="index?" data-test="lenient"';
  const logo = `<a class="logo_small" ${logoAddress}><img class="logo_mark" src="${escaped(pictures.logo)}" alt=""><span class="logo_text">TEV e-VASK</span></a>`;
  const extra = row.toggle === null ? null : EXTRA_TOGGLES[row.toggle];
  const toggles = [
    toggleMarkup('menu_on', 'เปิดเมนู', false),
    toggleMarkup('menu_off', 'ปิดเมนู', true),
    ...(extra === null ? [] : [toggleMarkup(extra.open[0], extra.open[1], false), toggleMarkup(extra.close[0], extra.close[1], true)]),
  ].join('');
  const settings = row.toggle === 'settings' ? SETTINGS_ROWS.map((entry) => entryMarkup(entry, 'lenient')).join('') : '';
  const searchKind = row.toggle === 'search' ? quickSearchOf(name) : undefined;
  // The quick search form goes into its container once the module has come.
  const searchContainer = searchKind === undefined ? '' : `<div class="deployed quick_search ${QUICK_SEARCH_FORMS[searchKind].container}"></div>`;
  const navigation = (row.fixedMenu === true ? FIXED_NAVIGATION_ROWS : NAVIGATION_ROWS).map((entry) => entryMarkup(entry, 'strict')).join('');
  return [
    `<div class="frame" ${screen}>`,
    `<header class="top_bar">${backControl}${logo}<div class="toggles">${toggles}</div></header>`,
    '<main class="scroll_region">',
    // Server markup may carry a pager navigation of its own.
    `<nav class="nav_area" aria-label="เมนูและการค้นหา"><div class="deployed" id="deployed-search">${settings}</div>${searchContainer}<div class="nav_menu">${navigation}</div></nav>`,
    `<h1 class="heading">${escaped(row.heading)}</h1>`,
    contentAreaMarkup(row, pictures),
    '</main>',
    '<footer class="bottom_strip"></footer>',
    '</div>',
  ].join('');
}
