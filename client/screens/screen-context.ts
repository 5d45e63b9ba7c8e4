import type { Frame } from '../app/frame.ts';
import type { QueryValue } from '../core/query.ts';
import type { ScreenEntry } from '../app/screens.ts';
import type { Platform } from '../platform/definitions.ts';

/** What a screen is opened with; a screen keeps nothing of its own beyond the document. */
export interface ScreenContext {
  name: string;
  entry: ScreenEntry;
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
export type OpenScreen = (context: ScreenContext) => void | Promise<void>;
