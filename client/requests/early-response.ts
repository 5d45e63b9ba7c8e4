/**
 * The page head starts a screen's first fragment request before the app's module
 * has arrived, and reads its body too; the module then takes that reply instead of
 * asking again, and can show it in the same task that builds the screen.
 */

export interface TextReply {
  ok: boolean;
  status: number;
  text: string;
}

export interface EarlyRequest {
  url: string;
  reply: Promise<TextReply>;
  /** The reply goes after what the content area holds, not in its place. */
  append: boolean;
}

declare global {
  interface Window {
    evaskEarly?: EarlyRequest;
  }
}

/** Starts the request and gives its reply, which the module may still take. */
export function startEarlyRequest(url: string, append = false): Promise<TextReply> {
  const reply = fetch(url, { credentials: 'include' }).then(async (response) => ({
    ok: response.ok,
    status: response.status,
    text: await response.text(),
  }));
  reply.catch(() => undefined); // a failure is read by the module, not reported here
  window.evaskEarly = { url, reply, append };
  return reply;
}

/** The early reply for exactly this address, once; undefined otherwise. */
export function takeEarlyReply(url: string): Promise<TextReply> | undefined {
  const early = window.evaskEarly;
  if (early === undefined || early.url !== url) return undefined;
  window.evaskEarly = undefined;
  return early.reply;
}

/** Settles when the early reply has come or failed, or at once when the head started none. */
export function earlyReplySettled(): Promise<void> {
  const early = window.evaskEarly;
  return early === undefined ? Promise.resolve() : early.reply.then(() => undefined, () => undefined);
}
