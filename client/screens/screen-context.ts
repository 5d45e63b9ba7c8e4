import type { ScreenName } from '../../protocol/screen-names.ts';
import type { QueryValue } from '../core/query.ts';
import type { Platform } from '../platform/definitions.ts';

export type Toggle = 'settings' | 'search' | null;

/** What every screen in the standard frame has: its heading band and top-bar choices. */
export interface FramedRow {
  heading: string;
  toggle: Toggle;
  /** The logo link leads to `index` without the session user. */
  logoToIndex?: boolean;
  /** A background of its own behind the content. */
  background?: string;
  /** The navigation menu is the fixed list that carries no session user. */
  fixedMenu?: boolean;
  /** The back link is recorded only once the screen's first data has arrived. */
  backLinkAfterLoad?: boolean;
}

/**
 * The least a row of the screen table is: the family whose module opens it. Each
 * family's screen module gives its own row type, the kind and what the kind carries;
 * the screen families (`client/app/screen-families.ts`) join them into the table's rows.
 */
export interface RowBase {
  kind: string;
}

/** The parts of a screen's frame that screens fill. */
export interface Frame {
  root: HTMLElement;
  /** The content area `js_all`; holds only the large spinner when the screen opens. */
  contentArea: HTMLElement;
  largeSpinner: HTMLElement;
  /** Adds the back control leading to `target`. */
  addBackControl(target: string): void;
  /** Binds menus and toggles once the document is ready, then runs what screens asked for then. */
  bindMenus(): void;
  /** Runs `step` when the document is ready. */
  whenReady(step: () => void): void;
}

/** What a screen is opened with; a screen keeps nothing of its own beyond the document. */
export interface ScreenContext<Row extends RowBase = RowBase> {
  /** The screen's name; an unknown address opens the pending screen under its own name. */
  name: ScreenName | string;
  entry: Row;
  /** The session user, as the lookup gave it. */
  user: QueryValue;
  platform: Platform;
  frame: Frame;
  /**
   * Records this screen as the back link and adds the back control, once; gives
   * the screen that was there before (or home). Screens that record late call it.
   */
  recordBack(): string;
}

/** Builds the screen; resolves once it stands, not when its requests are answered. */
export type OpenScreen<Row extends RowBase> = (context: ScreenContext<Row>) => void | Promise<void>;
