import { settings } from '../app/settings.ts';
import { repliesMayProceed } from './reply-gate.ts';
import { takeEarlyResponse } from './early-response.ts';

/** What every request kind ends with; failures carry no detail the page could act on. */
export type Reply<T> = { ok: true; value: T } | { ok: false };

export const FAILED: { ok: false } = { ok: false };

export interface TextRequest {
  url: string;
  init?: RequestInit;
  /** Content types accepted for the reply, by their leading part. */
  accept: readonly string[];
}

function acceptable(response: Response, accept: readonly string[]): boolean {
  if (!response.ok) return false;
  const type = (response.headers.get('content-type') ?? '').toLowerCase();
  return accept.some((prefix) => type.startsWith(prefix));
}

async function readText(request: TextRequest, signal: AbortSignal): Promise<Reply<string>> {
  const early = request.init === undefined ? takeEarlyResponse(request.url) : undefined;
  const response = await (early ?? fetch(request.url, { credentials: 'include', ...request.init, signal }));
  if (!acceptable(response, request.accept)) return FAILED;
  return { ok: true, value: await response.text() };
}

/**
 * The one fetch seam: a time limit, status and content-type checks, and the
 * message-box gate. It never throws; anything wrong is a failed reply.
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
