import '../styles/app.css';
import { homeLink } from '../core/member-link.ts';
import { getQueryVariable } from '../core/query.ts';
import { screenNameOf } from '../core/screen-name.ts';
import { settings } from '../core/settings.ts';
import { getPlatform } from '../platform/index.ts';
import type { OpenScreen, RowOf, ScreenContext, ScreenKind, ScreenRow } from '../screens/screen-context.ts';
import { firstMarkupReady, open as openFragment } from '../screens/shell/fragment-screen.ts';
import { fadeIn } from '../core/animate.ts';
import { bindBackKey } from './back-key.ts';
import { ownAddress } from '../core/screen-address.ts';
import { recordBackLink } from './back-link.ts';
import { buildBareFrame, buildStandardFrame } from './frame.ts';
import { screenRow } from './screens.ts';

/** Fragment screens are most of the app and open at once; the others load their own code. */
const openers: { readonly [K in ScreenKind]: () => Promise<OpenScreen<K>> } = {
  fragment: () => Promise.resolve(openFragment),
  home: async () => (await import('../screens/shell/home-screen.ts')).open,
  login: async () => (await import('../screens/membership/login-screen.ts')).open,
  contact: async () => (await import('../screens/membership/contact-screen.ts')).open,
  landing: async () => (await import('../screens/landing/landing-screen.ts')).open,
  purchase: async () => (await import('../screens/purchase/purchase-screen.ts')).open,
  basicData: async () => (await import('../screens/basicdata/basic-data-screen.ts')).open,
  purchaseSearch: async () => (await import('../screens/search/purchase-search-screen.ts')).open,
  prices: async () => (await import('../screens/prices/prices-screen.ts')).open,
  memberForm: async () => (await import('../screens/membership/member-form-screen.ts')).open,
  forget: async () => (await import('../screens/membership/forget-screen.ts')).open,
  photo: async () => (await import('../screens/photos/photo-screen.ts')).open,
  pending: async () => (await import('../screens/shell/pending-screen.ts')).open,
};

/**
 * Loads the screen's code and opens it. Resolves once the screen has built what it
 * builds at once, never later: a list still on its way shows as the turning spinner.
 */
async function openScreen<K extends ScreenKind>(context: ScreenContext<K>): Promise<void> {
  const open = await (openers[context.entry.kind] as () => Promise<OpenScreen<K>>)();
  void open(context);
}

const SPLASH_MS = 3000;
const FADE_IN_MS = 600;
/** How long a fragment screen's fade waits for its markup; a slower reply shows the frame with its spinner. */
const MARKUP_WAIT_MS = 300;

const unknownScreen: RowOf<'pending'> = { kind: 'pending', heading: 'ไม่พบหน้าที่ต้องการ', toggle: null };

function start(): void {
  const name = screenNameOf(location.pathname);
  const entry: ScreenRow = screenRow(name) ?? unknownScreen;
  const platform = getPlatform();
  const user = getQueryVariable('login');
  document.title = `:: ${settings.AppTitle} | TEV e-VASK Application ::`;
  showScreen(name, entry, user, platform);
  void platform.ready().then(() => bindBackKey(platform));
}

function showScreen(name: string, entry: ScreenRow, user: ScreenContext['user'], platform: ScreenContext['platform']): void {
  // The frame is built at once, while the reply is still on its way; only the fade waits for the markup.
  const markupReady = entry.kind === 'fragment' ? firstMarkupReady(MARKUP_WAIT_MS) : Promise.resolve();
  const bare = entry.kind === 'home' || entry.kind === 'login';
  const frame = bare ? buildBareFrame() : buildStandardFrame(entry, user, platform);
  let backTarget: string | undefined;
  const recordBack = (): string => {
    if (backTarget !== undefined) return backTarget;
    const previous = recordBackLink(platform.session, ownAddress());
    if (name === 'index' && previous === null) void platform.splash(SPLASH_MS);
    backTarget = previous ?? homeLink(user);
    if (!bare) frame.addBackControl(backTarget);
    return backTarget;
  };
  const context: ScreenContext = { name, entry, user, platform, frame, recordBack };
  if (bare || entry.backLinkAfterLoad !== true) recordBack();
  void Promise.all([openScreen(context), markupReady]).then(() => {
    void fadeIn(document.body, FADE_IN_MS);
    frame.bindMenus();
  });
}

start();
