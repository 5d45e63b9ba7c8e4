import { settings } from '../core/settings.ts';
import { repliesMayProceed } from './reply-gate.ts';
import { takeEarlyReply, type TextReply } from './early-response.ts';

/**
 * Why a request failed, where the member can do something about it: `tooLarge` when
 * the server, or a proxy before it, refused the request for its size.
 */
export interface Failure {
  ok: false;
  tooLarge?: true;
}

/** What every request kind ends with. */
export type Reply<T> = { ok: true; value: T } | Failure;

export const FAILED: Failure = { ok: false };
const TOO_LARGE: Failure = { ok: false, tooLarge: true };

/** Content too large, address too long, header fields too large. */
const SIZE_REFUSALS: readonly number[] = [413, 414, 431];

export interface TextRequest {
  url: string;
  init?: RequestInit;
}

async function fetchReply(request: TextRequest, signal: AbortSignal): Promise<TextReply> {
  const response = await fetch(request.url, { credentials: 'include', ...request.init, signal });
  // An error reply's body is never read; a good one is read whatever its content type.
  return { ok: response.ok, status: response.status, text: response.ok ? await response.text() : '' };
}

function asReply(reply: TextReply): Reply<string> {
  if (reply.ok) return { ok: true, value: reply.text };
  return SIZE_REFUSALS.includes(reply.status) ? TOO_LARGE : FAILED;
}

async function readText(request: TextRequest, signal: AbortSignal): Promise<Reply<string>> {
  const early = request.init === undefined ? takeEarlyReply(request.url) : undefined;
  return asReply(await (early ?? fetchReply(request, signal)));
}

/**
 * The one fetch seam: a time limit, the status check and the message-box gate.
 * Peer servers label replies as they please, so the reader of each kind judges the
 * body. It never throws; anything wrong is a failed reply.
 */
export async function fetchText(request: TextRequest): Promise<Reply<string>> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeLimit = new Promise<Reply<string>>((resolve) => {
    timer = setTimeout(() => {
      controller.abort();
      resolve(FAILED);
    }, settings.RequestTimeoutMs);
  });
  const reply = await Promise.race([readText(request, controller.signal).catch(() => FAILED), timeLimit]);
  clearTimeout(timer);
  await repliesMayProceed();
  return reply;
}
