import type { UploadRequest, UploadResult } from './definitions.ts';

/** Code of an upload that got no HTTP answer: no connection, or the picture could not be read. */
export const noAnswer = 0;

/** The picture's bytes, read over its web path (inside the package, from the web view's own file server). */
export async function readPicture(request: UploadRequest, fetchFn: typeof fetch): Promise<Blob | undefined> {
  try {
    const local = await fetchFn(request.picture.webPath);
    return local.ok ? await local.blob() : undefined;
  } catch {
    return undefined;
  }
}

/** Any 2xx is a success with its text; anything else fails with its status. */
export async function uploadResult(status: number, text: () => Promise<string> | string): Promise<UploadResult> {
  if (status < 200 || status > 299) return { ok: false, code: status };
  return { ok: true, status, text: await text() };
}

/**
 * Sends one picture as multipart form data over the given fetch: the further fields in
 * their order, then the file part. The body is a FormData of known length, so it goes in
 * one piece with its Content-Length, never chunked (only a stream body would be). This is
 * the browser's upload; inside the Android package the session cookie lives in the native
 * cookie store, so the upload goes through the native stack (native-upload.ts).
 * Never rejects: every outcome is an UploadResult.
 */
export async function multipartUpload(
  request: UploadRequest,
  fetchFn: typeof fetch = fetch,
): Promise<UploadResult> {
  const picture = await readPicture(request, fetchFn);
  if (picture === undefined) return { ok: false, code: noAnswer };

  const form = new FormData();
  for (const [name, value] of request.fields) form.append(name, value);
  // Re-typed so the part carries the content type the request names, whatever the source said.
  form.append(request.fileKey, new Blob([picture], { type: request.mimeType }), request.fileName);

  try {
    // With the session cookie when the server is another origin that allows it.
    const reply = await fetchFn(request.url, { method: 'POST', body: form, credentials: 'include' });
    return await uploadResult(reply.status, () => reply.text());
  } catch {
    return { ok: false, code: noAnswer };
  }
}
