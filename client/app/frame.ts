import logoUrl from '../images/logo.svg';
import spinnerUrl from '../images/spinner.svg';
import type { Platform } from '../platform/definitions.ts';
import type { Frame } from '../screens/screen-context.ts';
import { quickSearchOf } from '../screens/search/quick-search-screens.ts';
import type { QueryValue } from '../core/query.ts';
import { bindAction, type MenuAction } from '../widgets/menu-row.ts';
import { createSpinner } from '../widgets/spinner.ts';
import { releaseHeldTaps } from './early-taps.ts';
import { FRAME_SELECTOR, fillFrame } from './frame-fill.ts';
import { EXTRA_TOGGLES, frameMarkup, type FrameRow } from './frame-markup.ts';
import { bindToggle } from './toggle.ts';

/**
 * The quick search's code, asked for as the frame is taken so it is mostly here when
 * the menus are bound; undefined offline without it, and the toggle has nothing to open.
 */
type QuickSearchCode = Promise<typeof import('../screens/search/quick-search-form.ts') | undefined>;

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

/** The content area's spinner; the page may have put its markup in its place already, as a reply in view does. */
function largeSpinnerOf(root: HTMLElement): HTMLElement {
  return root.querySelector<HTMLElement>('#loading_spinner_all') ?? createSpinner('loading_spinner_all');
}

function part<T extends HTMLElement>(root: HTMLElement, selector: string): T {
  const found = root.querySelector<T>(selector);
  if (found === null) throw new Error(`the frame lacks ${selector}`);
  return found;
}

/**
 * The frame the page arrived with, when it is this screen's; else (a page served for
 * another screen, the development server) the same frame put in now, keeping any
 * markup the page has already shown in its content area. Filled in, either way.
 */
function pageFrame(name: string, row: FrameRow, platform: Platform): HTMLElement {
  const found = document.querySelector<HTMLElement>(FRAME_SELECTOR);
  const root = found !== null && found.dataset['screen'] === name ? found : putFrame(name, row, found);
  fillFrame(root, platform.session);
  return root;
}

/** Puts this screen's frame in place of `found` (or in the empty body), its content area taken over. */
function putFrame(name: string, row: FrameRow, found: HTMLElement | null): HTMLElement {
  const template = document.createElement('template');
  template.innerHTML = frameMarkup(name, row, { logo: logoUrl, spinner: spinnerUrl });
  const root = template.content.firstElementChild as HTMLElement;
  const shown = found?.querySelector<HTMLElement>('#js_all');
  if (shown != null) {
    const area = part(root, '#js_all');
    shown.className = area.className;
    area.replaceWith(shown);
  }
  if (found === null) document.body.prepend(root);
  else found.replaceWith(root);
  return root;
}

/** The action entries (map, telephone, logout) do their work through the platform. */
function bindActions(root: HTMLElement, platform: Platform): void {
  for (const anchor of root.querySelectorAll<HTMLAnchorElement>('a[data-action]')) {
    bindAction(anchor, anchor.dataset['action'] as MenuAction, platform);
  }
}

/** The bare frame of the home and login screens: all of it is the main content. */
export function takeBareFrame(name: string, platform: Platform): Frame {
  const root = pageFrame(name, null, platform);
  const ready = readySteps();
  return {
    root,
    contentArea: part(root, '#js_all'),
    largeSpinner: largeSpinnerOf(root),
    addBackControl: () => undefined,
    bindMenus() {
      ready.run();
      releaseHeldTaps();
      root.dataset['bound'] = '';
    },
    whenReady: ready.add,
  };
}

/** Top bar, navigation area, heading band and content area, from the page; the module binds them. */
export function takeStandardFrame(name: string, row: NonNullable<FrameRow>, user: QueryValue, platform: Platform): Frame {
  const searchKind = row.toggle === 'search' ? quickSearchOf(name) : undefined;
  const quickSearch: QuickSearchCode =
    searchKind === undefined ? Promise.resolve(undefined) : import('../screens/search/quick-search-form.ts').catch(() => undefined);
  const root = pageFrame(name, row, platform);
  const topBar = part(root, '.top_bar');
  const ready = readySteps();

  /** The rows a toggle under the navigation toggle opens: the settings menu's, or those of the quick search built into its container. */
  async function extraRows(): Promise<HTMLElement[]> {
    if (row.toggle === 'settings') return [...part(root, '#deployed-search').querySelectorAll<HTMLElement>('.menu_entry')];
    const code = await quickSearch;
    if (code === undefined || searchKind === undefined) return [];
    return code.buildQuickSearch(part(root, '.quick_search'), searchKind, user);
  }

  return {
    root,
    contentArea: part(root, '#js_all'),
    largeSpinner: largeSpinnerOf(root),
    addBackControl(target) {
      const back = root.querySelector<HTMLAnchorElement>('a.back_small') ?? document.createElement('a');
      if (!back.isConnected) {
        back.className = 'back_small';
        back.setAttribute('aria-label', 'ย้อนกลับ');
        topBar.prepend(back);
      }
      back.href = target;
    },
    bindMenus() {
      bindActions(root, platform);
      bindToggle(part(root, '.menu_on'), part(root, '.menu_off'), [...part(root, '.nav_menu').querySelectorAll<HTMLElement>('.menu_entry')]);
      const extra = row.toggle === null ? null : EXTRA_TOGGLES[row.toggle];
      // A touch that came before is done once the rows are there, a moment later at most.
      const bound =
        extra === null
          ? Promise.resolve()
          : extraRows().then((rows) => bindToggle(part(root, `.${extra.open[0]}`), part(root, `.${extra.close[0]}`), rows));
      void bound.then(() => {
        releaseHeldTaps();
        root.dataset['bound'] = '';
      });
      ready.run();
    },
    whenReady: ready.add,
  };
}
