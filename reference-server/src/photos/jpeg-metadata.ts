/**
 * Drops a JPEG's metadata without decoding it, so the picture keeps every bit of its
 * quality: EXIF (place, camera, time), XMP, IPTC and comments go, and so does whatever
 * follows the picture's end (a phone's embedded video or second picture). Kept are the
 * coding segments and the three that say how to show the pixels: JFIF, the ICC colour
 * profile and Adobe's colour transform. An orientation other than upright is written
 * back as the only EXIF tag, so the picture still shows upright.
 */

const SOI = 0xd8;
const EOI = 0xd9;
const SOS = 0xda;
const APP0 = 0xe0;
const APP15 = 0xef;
const COM = 0xfe;

/** The application segments kept, by marker and the identifier their data starts with. */
const keptApps: readonly (readonly [marker: number, id: string])[] = [
  [0xe0, 'JFIF\0'],
  [0xe2, 'ICC_PROFILE\0'],
  [0xee, 'Adobe'],
];

/** Markers that stand alone, without a length: TEM and the restart markers. */
const standalone = (marker: number): boolean => marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7);

function startsWith(bytes: Uint8Array, at: number, end: number, id: string): boolean {
  if (end - at < id.length) return false;
  for (let i = 0; i < id.length; i++) if (bytes[at + i] !== id.charCodeAt(i)) return false;
  return true;
}

function kept(marker: number, bytes: Uint8Array, dataStart: number, end: number): boolean {
  if (marker === COM) return false;
  if (marker < APP0 || marker > APP15) return true;
  return keptApps.some(([m, id]) => m === marker && startsWith(bytes, dataStart, end, id));
}

/** An APP1 EXIF segment holding nothing but the orientation (big-endian TIFF, one IFD0 entry). */
function orientationSegment(orientation: number): Buffer {
  const tiff = [0x4d, 0x4d, 0x00, 0x2a, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, orientation, 0, 0, 0, 0, 0, 0];
  const data = [...Buffer.from('Exif\0\0', 'latin1'), ...tiff];
  const length = data.length + 2;
  return Buffer.from([0xff, 0xe1, length >> 8, length & 0xff, ...data]);
}

/** Where the entropy-coded data after a scan header ends: at the first marker that is no stuffing or restart. */
function scanEnd(bytes: Uint8Array, from: number): number {
  let at = from;
  while (at < bytes.length - 1) {
    if (bytes[at] === 0xff) {
      const next = bytes[at + 1]!;
      if (next !== 0x00 && next !== 0xff && !(next >= 0xd0 && next <= 0xd7)) return at;
    }
    at += 1;
  }
  return bytes.length;
}

/**
 * The JPEG without its metadata, with `orientation` (EXIF's 1 to 8) kept when it is not 1;
 * undefined when the bytes are not a JPEG whose segments can be followed. A picture cut
 * off inside its last scan is kept as far as it goes, closed with an end marker.
 */
export function jpegWithoutMetadata(bytes: Uint8Array, orientation?: number): Buffer | undefined {
  if (bytes[0] !== 0xff || bytes[1] !== SOI) return undefined;
  const parts: Uint8Array[] = [bytes.subarray(0, 2)];
  let at = 2;
  let scanned = false;
  for (;;) {
    if (at >= bytes.length) {
      if (!scanned) return undefined;
      break;
    }
    if (bytes[at] !== 0xff) return undefined;
    // Fill bytes may stand before a marker.
    while (bytes[at + 1] === 0xff) at += 1;
    const marker = bytes[at + 1];
    if (marker === undefined) return undefined;
    if (marker === EOI) break;
    if (standalone(marker)) {
      parts.push(bytes.subarray(at, at + 2));
      at += 2;
      continue;
    }
    if (at + 4 > bytes.length) return undefined;
    const length = (bytes[at + 2]! << 8) | bytes[at + 3]!;
    const end = at + 2 + length;
    if (length < 2 || end > bytes.length) return undefined;
    const segmentEnd = marker === SOS ? scanEnd(bytes, end) : end;
    if (kept(marker, bytes, at + 4, end)) parts.push(bytes.subarray(at, segmentEnd));
    if (marker === SOS) scanned = true;
    at = segmentEnd;
  }
  if (!scanned) return undefined;
  if (orientation !== undefined && orientation >= 2 && orientation <= 8) {
    // After JFIF's segment, which must come first when there is one.
    const jfifFirst = parts[1] !== undefined && parts[1][1] === APP0;
    parts.splice(jfifFirst ? 2 : 1, 0, orientationSegment(orientation));
  }
  parts.push(Buffer.from([0xff, EOI]));
  return Buffer.concat(parts);
}
