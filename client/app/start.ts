import '../styles/app.css';
import { homeLink } from '../core/member-link.ts';
import { getQueryVariable } from '../core/query.ts';
import { screenNameOf } from '../core/screen-name.ts';
import { settings } from '../core/settings.ts';
import { getPlatform } from '../platform/index.ts';
import type { ScreenContext } from '../screens/screen-context.ts';
import { firstMarkupReady } from '../screens/shell/fragment-screen.ts';
import { MARKUP_WAIT_MS, afterFirstFrame, startBodyFade } from './body-fade.ts';
import { bindBackKey } from './back-key.ts';
import { ownAddress } from '../core/screen-address.ts';
import { recordBackLinkOnce } from './back-link.ts';
import { takeBareFrame, takeStandardFrame } from './frame.ts';
import { screenFamilies, type RowOf, type ScreenRow } from './screen-families.ts';
import { screenRow } from './screens.ts';

/**
 * Loads the screen's code and opens it. Resolves once the screen has built what it
 * builds at once, never later: a list still on its way shows as the turning spinner.
 */
async function openScreen(context: ScreenContext<ScreenRow>): Promise<void> {
  const screen = await screenFamilies[context.entry.kind]();
  void (screen.open as (context: ScreenContext<ScreenRow>) => void | Promise<void>)(context);
}

const SPLASH_MS = 3000;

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
  // The page came with its frame, and its own script may have shown the reply and started the fade already.
  const markupReady = entry.kind === 'fragment' ? firstMarkupReady(MARKUP_WAIT_MS) : Promise.resolve();
  const bare = !('heading' in entry);
  const frame = bare ? takeBareFrame(name, platform) : takeStandardFrame(name, entry, user, platform);
  let backTarget: string | undefined;
  const recordBack = (): string => {
    if (backTarget !== undefined) return backTarget;
    const previous = recordBackLinkOnce(platform.session, ownAddress());
    if (name === 'index' && previous === null) void platform.splash(SPLASH_MS);
    backTarget = previous ?? homeLink(user);
    if (!bare) frame.addBackControl(backTarget);
    return backTarget;
  };
  const context: ScreenContext<ScreenRow> = { name, entry, user, platform, frame, recordBack };
  if (bare || entry.backLinkAfterLoad !== true) recordBack();
  void Promise.all([openScreen(context), markupReady]).then(async () => {
    startBodyFade();
    await afterFirstFrame();
    frame.bindMenus();
    // After the screen: the outbox never holds up what the member came to see.
    void import('./outbox-frame.ts').then((outbox) => outbox.startOutbox(frame, user, platform)).catch(() => undefined);
  });
}

start();
