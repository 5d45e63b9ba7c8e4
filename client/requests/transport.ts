import { settings } from '../core/settings.ts';
import { repliesMayProceed } from './reply-gate.ts';
import { takeEarlyReply, type TextReply } from './early-response.ts';

/** What every request kind ends with; failures carry no detail the page could act on. */
export type Reply<T> = { ok: true; value: T } | { ok: false };

export const FAILED: { ok: false } = { ok: false };

export interface TextRequest {
  url: string;
  init?: RequestInit;
  /**
   * Content types accepted for the reply, by their leading part; absent when the
   * reader judges the body alone, as peer servers label replies as they please.
   */
  accept?: readonly string[];
}

function acceptable(reply: TextReply, accept: readonly string[] | undefined): boolean {
  const type = reply.contentType.toLowerCase();
  return reply.ok && (accept === undefined || accept.some((prefix) => type.startsWith(prefix)));
}

async function fetchReply(request: TextRequest, signal: AbortSignal): Promise<TextReply> {
  const response = await fetch(request.url, { credentials: 'include', ...request.init, signal });
  // Status and any asked-for type are checked before the body is read.
  const head = { ok: response.ok, contentType: response.headers.get('content-type') ?? '', text: '' };
  return acceptable(head, request.accept) ? { ...head, text: await response.text() } : head;
}

async function readText(request: TextRequest, signal: AbortSignal): Promise<Reply<string>> {
  const early = request.init === undefined ? takeEarlyReply(request.url) : undefined;
  const reply = await (early ?? fetchReply(request, signal));
  return acceptable(reply, request.accept) ? { ok: true, value: reply.text } : FAILED;
}

/**
 * The one fetch seam: a time limit, the status check, the content-type check if
 * the request asks for one, and the message-box gate. It never throws; anything
 * wrong is a failed reply.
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
