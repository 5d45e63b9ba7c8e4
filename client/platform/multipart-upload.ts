import type { UploadRequest, UploadResult } from './definitions.ts';

/** Code of an upload that got no HTTP answer: no connection, or the picture could not be read. */
const noAnswer = 0;

/**
 * Sends one picture as multipart form data: the further fields in their order, then the file
 * part. The body is a FormData of known length, so it goes in one piece with its
 * Content-Length, never chunked (only a stream body would be). On Android the picture is
 * read over its web path from the web view's own file server, and the web view's fetch sends
 * it: that keeps the session cookie, which a native uploader would not have. (Capacitor's
 * CapacitorHttp must stay off for this: it would carry the body over the bridge as base64.)
 * Never rejects: every outcome is an UploadResult.
 */
export async function multipartUpload(
  request: UploadRequest,
  fetchFn: typeof fetch = fetch,
): Promise<UploadResult> {
  let picture: Blob;
  try {
    const local = await fetchFn(request.picture.webPath);
    if (!local.ok) return { ok: false, code: noAnswer };
    picture = await local.blob();
  } catch {
    return { ok: false, code: noAnswer };
  }

  const form = new FormData();
  for (const [name, value] of request.fields) form.append(name, value);
  // Re-typed so the part carries the content type the request names, whatever the source said.
  form.append(request.fileKey, new Blob([picture], { type: request.mimeType }), request.fileName);

  try {
    // With the session cookie: inside the Android package the server is another origin.
    const reply = await fetchFn(request.url, { method: 'POST', body: form, credentials: 'include' });
    if (reply.status < 200 || reply.status > 299) return { ok: false, code: reply.status };
    return { ok: true, status: reply.status, text: await reply.text() };
  } catch {
    return { ok: false, code: noAnswer };
  }
}
