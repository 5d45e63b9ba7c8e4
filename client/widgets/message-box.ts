import type { Platform } from '../platform/definitions.ts';
import { holdRepliesUntil } from '../requests/reply-gate.ts';

export const CONNECTION_PROBLEM = 'Connection problem...';

/** The modal one-button box; replies wait until it is closed. */
export function showMessageBox(platform: Platform, text: string): Promise<void> {
  const closed = platform.messageBox(text).catch(() => undefined);
  holdRepliesUntil(closed);
  return closed;
}
