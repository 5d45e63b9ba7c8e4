import { settings } from '../core/settings.ts';
import { repliesMayProceed } from './reply-gate.ts';
import { takeEarlyReply, type TextReply } from './early-response.ts';
import { reported, statusFailure, type Failure } from './failure.ts';

export type { Failure } from './failure.ts';

/** What every request kind ends with. */
export type Reply<T> = { ok: true; value: T } | Failure;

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
  return reply.ok ? { ok: true, value: reply.text } : statusFailure(reply.status);
}

async function readText(request: TextRequest, signal: AbortSignal): Promise<Reply<string>> {
  const early = request.init === undefined ? takeEarlyReply(request.url) : undefined;
  return asReply(await (early ?? fetchReply(request, signal)));
}

/**
 * The one fetch seam: a time limit, the status check and the message-box gate.
 * Peer servers label replies as they please, so the reader of each kind judges the
 * body. It never throws; anything wrong is a failed reply of its kind, logged here.
 */
export async function fetchText(request: TextRequest): Promise<Reply<string>> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeLimit = new Promise<Reply<string>>((resolve) => {
    timer = setTimeout(() => {
      controller.abort();
      resolve({ ok: false, kind: 'timedOut' });
    }, settings.RequestTimeoutMs);
  });
  const answered = readText(request, controller.signal).catch((): Reply<string> => ({ ok: false, kind: 'noAnswer' }));
  const reply = await Promise.race([answered, timeLimit]);
  clearTimeout(timer);
  if (!reply.ok) reported(reply, request.url);
  await repliesMayProceed();
  return reply;
}
