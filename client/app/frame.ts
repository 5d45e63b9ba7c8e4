import logoUrl from '../images/logo.svg';
import { element } from '../core/element.ts';
import type { Platform } from '../platform/definitions.ts';
import type { Frame, FramedRow } from '../screens/screen-context.ts';
import { createSpinner } from '../widgets/spinner.ts';
import { homeLink } from '../core/member-link.ts';
import { buildNavigationMenu, buildSettingsMenu } from './nav-menu.ts';
import type { QueryValue } from '../core/query.ts';
import { bindToggle } from './toggle.ts';
import { screenNameOf } from '../core/screen-name.ts';

function toggleButton(className: string, label: string): HTMLButtonElement {
  const button = element('button', `toggle ${className}`);
  button.type = 'button';
  button.setAttribute('aria-label', label);
  return button;
}

function buildContentArea(): { contentArea: HTMLElement; largeSpinner: HTMLElement } {
  const contentArea = element('div', 'content');
  contentArea.id = 'js_all';
  const largeSpinner = createSpinner('loading_spinner_all');
  contentArea.append(largeSpinner);
  return { contentArea, largeSpinner };
}

/** The toggles a screen may have under the navigation toggle, and the rows each opens. */
const extraToggles = {
  settings: { open: ['setting_on', 'เปิดเมนูตั้งค่า'], close: ['setting_off', 'ปิดเมนูตั้งค่า'] },
  search: { open: ['search_on', 'เปิดการค้นหา'], close: ['search_off', 'ปิดการค้นหา'] },
} as const;

/**
 * The quick search's code, asked for as the frame is built so it is mostly here when
 * the menus are bound; undefined offline without it, and the toggle has nothing to open.
 */
type QuickSearchCode = Promise<typeof import('../screens/search/quick-search-form.ts') | undefined>;

/**
 * Builds what a toggle opens into the navigation area, and gives the rows it reveals.
 * Only the screens that offer a quick search load its code.
 */
async function extraToggleRows(toggle: 'settings' | 'search', user: QueryValue, platform: Platform, deployed: HTMLElement, quickSearch: QuickSearchCode): Promise<HTMLElement[]> {
  if (toggle === 'settings') {
    const rows = buildSettingsMenu(user, platform);
    deployed.append(...rows);
    return rows;
  }
  const code = await quickSearch;
  if (code === undefined) return [];
  const { buildQuickSearch, quickSearchOf } = code;
  // The screen carries the container of the quick search it offers, right after the settings container.
  const kind = quickSearchOf(screenNameOf(location.pathname));
  if (kind === undefined) return [];
  const { container, rows } = buildQuickSearch(kind, user);
  deployed.after(container);
  return rows;
}

/**
 * What screens asked to run once the document is ready: kept until then, run in
 * order then, and run at once when asked later (a screen whose first data came after).
 */
function readySteps(): { add(step: () => void): void; run(): void } {
  let steps: Array<() => void> | null = [];
  return {
    add(step) {
      if (steps === null) step();
      else steps.push(step);
    },
    run() {
      const waiting = steps ?? [];
      steps = null;
      for (const step of waiting) step();
    },
  };
}

/** A frame without top bar or menus, for the home and login screens: all of it is the main content. */
export function buildBareFrame(): Frame {
  const root = element('main', 'frame bare');
  const { contentArea, largeSpinner } = buildContentArea();
  root.append(contentArea);
  document.body.append(root);
  const ready = readySteps();
  return {
    root,
    contentArea,
    largeSpinner,
    addBackControl: () => undefined,
    bindMenus: ready.run,
    whenReady: ready.add,
  };
}

/** Top bar, navigation area, heading band and content area. */
export function buildStandardFrame(entry: FramedRow, user: QueryValue, platform: Platform): Frame {
  const quickSearch: QuickSearchCode =
    entry.toggle === 'search' ? import('../screens/search/quick-search-form.ts').catch(() => undefined) : Promise.resolve(undefined);
  const root = element('div', 'frame');
  const topBar = element('header', 'top_bar');
  const logo = element('a', 'logo_small');
  logo.href = homeLink(user, entry.logoToIndex === true);
  const logoImage = element('img', 'logo_mark');
  logoImage.src = logoUrl;
  logoImage.alt = '';
  logo.append(logoImage, element('span', 'logo_text', 'TEV e-VASK'));
  const toggles = element('div', 'toggles');
  const menuOn = toggleButton('menu_on', 'เปิดเมนู');
  const menuOff = toggleButton('menu_off', 'ปิดเมนู');
  toggles.append(menuOn, menuOff);
  topBar.append(logo, toggles);

  const region = element('main', 'scroll_region');
  const navArea = element('nav', 'nav_area');
  // Server markup may carry a pager navigation of its own.
  navArea.setAttribute('aria-label', 'เมนูและการค้นหา');
  const menu = element('div', 'nav_menu');
  const entries = buildNavigationMenu(user, platform, entry.fixedMenu === true);
  for (const entryLink of entries) entryLink.hidden = true;
  menu.append(...entries);
  const deployed = element('div', 'deployed');
  deployed.id = 'deployed-search';
  navArea.append(deployed, menu);
  const heading = element('h1', 'heading', entry.heading);
  const { contentArea, largeSpinner } = buildContentArea();
  if (entry.background !== undefined) contentArea.classList.add(`background_${entry.background}`);
  region.append(navArea, heading, contentArea);
  root.append(topBar, region, element('footer', 'bottom_strip'));
  document.body.append(root);
  const ready = readySteps();

  return {
    root,
    contentArea,
    largeSpinner,
    addBackControl(target) {
      const back = element('a', 'back_small');
      back.href = target;
      back.setAttribute('aria-label', 'ย้อนกลับ');
      topBar.prepend(back);
    },
    bindMenus() {
      bindToggle(menuOn, menuOff, entries);
      if (entry.toggle !== null) {
        const { open, close } = extraToggles[entry.toggle];
        const on = toggleButton(open[0], open[1]);
        const off = toggleButton(close[0], close[1]);
        // The buttons show at once; a touch does its work once the rows are there, a moment later at most.
        off.hidden = true;
        toggles.append(on, off);
        void extraToggleRows(entry.toggle, user, platform, deployed, quickSearch).then((rows) => bindToggle(on, off, rows));
      }
      ready.run();
    },
    whenReady: ready.add,
  };
}
