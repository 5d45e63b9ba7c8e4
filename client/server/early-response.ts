/**
 * The page head starts a screen's first fragment request before the app's module
 * has arrived; the module takes that response instead of asking again.
 */

export interface EarlyRequest {
  url: string;
  response: Promise<Response>;
}

declare global {
  interface Window {
    evaskEarly?: EarlyRequest;
  }
}

export function startEarlyRequest(url: string): void {
  window.evaskEarly = { url, response: fetch(url, { credentials: 'include' }) };
}

/** The early response for exactly this address, once; undefined otherwise. */
export function takeEarlyResponse(url: string): Promise<Response> | undefined {
  const early = window.evaskEarly;
  if (early === undefined || early.url !== url) return undefined;
  window.evaskEarly = undefined;
  return early.response;
}
