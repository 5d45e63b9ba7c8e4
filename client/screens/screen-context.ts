import type { MarkupOperation, ScreenName } from '../../protocol/screen-names.ts';
import type { QueryValue } from '../core/query.ts';
import type { Platform } from '../platform/definitions.ts';
import type { FragmentKeys } from '../requests/fragment-keys.ts';
import type { BasicDataScreenName } from './basicdata/basic-data-forms.ts';
import type { ContactVariantName } from './membership/contact-variants.ts';
import type { LandingVariantName } from './landing/landing-variants.ts';
import type { MemberFormName } from './membership/member-forms.ts';
import type { PhotoScreenName } from './photos/photo-screens.ts';
import type { PurchaseVariantName } from './purchase/purchase-variants.ts';
import type { PurchaseSearchName } from './search/purchase-search-pairs.ts';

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
 * A row of the screen table, by the module that opens the screen; each kind carries
 * what it needs. Form screens name their definition in their module's table, so the
 * table, which every screen loads, stays free of form data.
 */
export type ScreenRow =
  | { kind: 'home' }
  | { kind: 'login' }
  | (FramedRow & {
      kind: 'fragment';
      /** The endpoint that renders the screen's markup. */
      endpoint: string;
      keys: FragmentKeys;
      /** Asked instead of `endpoint` when the address has no `id`. */
      listEndpoint?: string;
      /** What a failed request shows: the message box (the default) or the connection-failure text. */
      failure?: 'messageBox' | 'connectionFailure';
      /** Client operations the server's markup may call on this screen. */
      operations?: readonly MarkupOperation[];
    })
  | (FramedRow & { kind: 'landing'; variant: LandingVariantName })
  | (FramedRow & { kind: 'purchase'; variant: PurchaseVariantName })
  | (FramedRow & { kind: 'basicData'; variant: BasicDataScreenName })
  | (FramedRow & { kind: 'purchaseSearch'; variant: PurchaseSearchName })
  | (FramedRow & { kind: 'prices' })
  | (FramedRow & { kind: 'memberForm'; variant: MemberFormName })
  | (FramedRow & { kind: 'forget' })
  | (FramedRow & { kind: 'contact'; variant: ContactVariantName })
  | (FramedRow & { kind: 'photo'; variant: PhotoScreenName })
  | (FramedRow & { kind: 'pending' });

export type ScreenKind = ScreenRow['kind'];
export type RowOf<K extends ScreenKind> = Extract<ScreenRow, { kind: K }>;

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
export interface ScreenContext<K extends ScreenKind = ScreenKind> {
  /** The screen's name; an unknown address opens the pending screen under its own name. */
  name: ScreenName | string;
  entry: RowOf<K>;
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
export type OpenScreen<K extends ScreenKind> = (context: ScreenContext<K>) => void | Promise<void>;
