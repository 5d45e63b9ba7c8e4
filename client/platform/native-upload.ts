import type { HttpOptions, HttpResponse } from '@capacitor/core';
import type { UploadRequest, UploadResult } from './definitions.ts';
import { noAnswer, readPicture, uploadResult } from './multipart-upload.ts';

/** One entry of a form body as Capacitor's native HTTP writes it, a file as base64 text. */
export type NativeFormEntry =
  | { key: string; value: string; type: 'string' }
  | { key: string; value: string; type: 'base64File'; contentType: string; fileName: string };

/**
 * The native request of one upload: the fields in their order, then the file part. The
 * native side writes a form body only under a multipart content type, and makes the
 * boundary itself when the type has none; it writes the whole body before sending, so
 * it goes with its Content-Length, never chunked.
 */
export function nativeUploadOptions(request: UploadRequest, pictureBase64: string): HttpOptions {
  const data: NativeFormEntry[] = [
    ...request.fields.map(([key, value]): NativeFormEntry => ({ key, value, type: 'string' })),
    { key: request.fileKey, value: pictureBase64, type: 'base64File', contentType: request.mimeType, fileName: request.fileName },
  ];
  return { url: request.url, method: 'POST', headers: { 'Content-Type': 'multipart/form-data' }, data, dataType: 'formData', responseType: 'text' };
}

/** The bytes of a blob as base64, without line breaks. */
export async function base64Of(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  // In slices: one call with every byte as an argument would overflow the stack.
  for (let at = 0; at < bytes.length; at += 0x8000) binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  return btoa(binary);
}

/**
 * The Android upload. The session cookie lives in the native cookie store (the app's
 * requests go through Capacitor's native HTTP), so the upload must go that way too: the
 * web view's own fetch to the server would be a cross-site request without the cookie.
 * The picture crosses the bridge as base64, a third more than its size. Never rejects.
 */
export async function nativeUpload(
  request: UploadRequest,
  send: (options: HttpOptions) => Promise<HttpResponse>,
  fetchFn: typeof fetch = fetch,
): Promise<UploadResult> {
  const picture = await readPicture(request, fetchFn);
  if (picture === undefined) return { ok: false, code: noAnswer };
  try {
    const reply = await send(nativeUploadOptions(request, await base64Of(picture)));
    return await uploadResult(reply.status, () => (typeof reply.data === 'string' ? reply.data : JSON.stringify(reply.data ?? '')));
  } catch {
    return { ok: false, code: noAnswer };
  }
}
