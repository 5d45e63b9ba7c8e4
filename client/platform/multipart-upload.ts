import type { UploadRequest, UploadResult } from './definitions.ts';

/** Code of an upload that got no HTTP answer: no connection, or the picture could not be read. */
const noAnswer = 0;

/**
 * Sends one picture as multipart form data: the further fields in their order, then the file
 * part. The body is a FormData of known length, so it goes in one piece, never chunked.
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
    const reply = await fetchFn(request.url, { method: 'POST', body: form });
    if (reply.status < 200 || reply.status > 299) return { ok: false, code: reply.status };
    return { ok: true, status: reply.status, text: await reply.text() };
  } catch {
    return { ok: false, code: noAnswer };
  }
}
