import type { UploadRequest } from '../client/platform/definitions.ts';

/** A photo screen's upload as the screens make it: the camera's picture, with the two fixed fields. */
export function sampleUploadRequest(url: string, webPath: string, overrides: Partial<UploadRequest> = {}): UploadRequest {
  return {
    url,
    picture: { path: 'file:///storage/emulated/0/DCIM/1700000000.jpg', webPath },
    fileKey: 'file',
    fileName: '1700000000.jpg',
    mimeType: 'image/jpeg',
    fields: [
      ['value1', 'test'],
      ['value2', 'param'],
    ],
    ...overrides,
  };
}
