/*
 * Tests the Android upload without a device or network. The two outside calls are replaced: a fake
 * fetch serves the picture, and a fake sender records the native request and gives a chosen
 * answer. The tests then check what was handed to the sender and how its answer turns into an
 * upload result.
 */
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import { sampleUploadRequest } from '../../test-support/upload-request.ts';
import { nativeUpload, type NativeFormEntry } from './native-upload.ts';

// Every byte value, and more than one slice of the base64 conversion.
const pictureBytes = Uint8Array.from({ length: 0x8000 + 300 }, (_, i) => (i * 7) % 256);

/**
 * Neither address is ever contacted. The fake fetch compares against the picture's web path, so
 * only this request's picture can be read.
 */
const request = sampleUploadRequest(
  'https://server.example/e-VASKServer/cameraf.php?id=17&login=member1',
  'https://localhost/_capacitor_file_/storage/emulated/0/DCIM/1700000000.jpg',
);

/** The web view's own file server: the picture at its web path, nothing else. */
const localFiles = (async (input: string | URL | Request) =>
  String(input) === request.picture.webPath ? new Response(pictureBytes) : new Response('', { status: 404 })) as typeof fetch;

/** The native HTTP plugin as far as the app sees it: it records each request and answers as told. */
function nativeHttp(answer: (options: HttpOptions) => Promise<HttpResponse>) {
  // The caller gets this same array, so requests sent after the fake is created show up in it.
  const sent: HttpOptions[] = [];
  const send = (options: HttpOptions) => {
    sent.push(options);
    return answer(options);
  };
  return { sent, send };
}

/**
 * Ignores the request and gives the same answer each time; the data may be text or an already
 * parsed value.
 */
const answering = (status: number, data: unknown) => async (): Promise<HttpResponse> => ({ status, data, headers: {}, url: request.url });

describe('the Android upload', () => {
  it('asks the native stack for one multipart POST: the fields in order, then the picture as the file part', async () => {
    const http = nativeHttp(answering(200, 'บันทึกรูปภาพแล้ว'));
    expect(await nativeUpload(request, http.send, localFiles)).toEqual({ ok: true, status: 200, text: 'บันทึกรูปภาพแล้ว' });
    expect(http.sent).toHaveLength(1);
    const [options] = http.sent;
    // A multipart type without boundary: the native side writes a form body only under it, and adds its own boundary.
    expect(options).toMatchObject({ url: request.url, method: 'POST', dataType: 'formData', headers: { 'Content-Type': 'multipart/form-data' } });
    const entries = options?.data as NativeFormEntry[];
    // The value is taken out of each entry so that order and labels can be compared exactly; the
    // values are checked separately below.
    expect(entries.map(({ value: _value, ...entry }) => entry)).toEqual([
      { key: 'value1', type: 'string' },
      { key: 'value2', type: 'string' },
      { key: 'file', type: 'base64File', contentType: 'image/jpeg', fileName: '1700000000.jpg' },
    ]);
    expect(entries.slice(0, 2).map((entry) => entry.value)).toEqual(['test', 'param']);
    expect(new Uint8Array(Buffer.from(entries[2]?.value ?? '', 'base64'))).toEqual(pictureBytes);
    // Padding may stand only at the very end. The first slice of 0x8000 bytes is not a multiple of
    // three, so encoding slice by slice would leave a "=" in the middle and fail here, as would
    // line breaks.
    expect(entries[2]?.value).toMatch(/^[A-Za-z0-9+/]+=*$/);
  });

  // The sender may deliver an object instead of text; { saved: 1 } is turned back into
  // {"saved":1}. With 413 the reply text is dropped, and a rejected send becomes code 0 instead of
  // an exception.
  it.each<[string, () => Promise<HttpResponse>, unknown]>([
    ['a 2xx with an empty reply is a success', answering(201, ''), { ok: true, status: 201, text: '' }],
    ['a reply read as JSON comes back as its text', answering(200, { saved: 1 }), { ok: true, status: 200, text: '{"saved":1}' }],
    ['a refusal gives its status', answering(413, 'ใหญ่เกินไป'), { ok: false, code: 413 }],
    ['no connection gives code 0', () => Promise.reject(new Error('offline')), { ok: false, code: 0 }],
  ])('%s', async (_case, answer, expected) => {
    expect(await nativeUpload(request, nativeHttp(answer).send, localFiles)).toEqual(expected);
  });

  it('sends nothing when the picture cannot be read', async () => {
    const http = nativeHttp(answering(200, ''));
    // A web path the fake fetch does not know gets a 404, so the upload must end before the sender
    // is called.
    const gone = sampleUploadRequest(request.url, 'https://localhost/_capacitor_file_/gone.jpg');
    expect(await nativeUpload(gone, http.send, localFiles)).toEqual({ ok: false, code: 0 });
    expect(http.sent).toHaveLength(0);
  });
});
