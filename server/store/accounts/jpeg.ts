/**
 * Keeps only what a decoder needs from a JPEG picture, so nothing a phone camera wrote beside the
 * picture (EXIF with its GPS position, XMP, thumbnails, comments, maker notes) is stored or served.
 *
 * Kept: the start and end markers, quantisation and Huffman tables, frame headers, restart
 * interval, arithmetic-coding conditioning, line count, every scan with its coded data, the JFIF
 * header and an Adobe header (it tells how colours were transformed). Dropped: every other
 * application segment, comments, reserved markers and anything after the end marker.
 * Orientation goes with EXIF; the app draws pictures upright through a canvas before sending.
 */

const SOI = 0xd8;
const EOI = 0xd9;
const SOS = 0xda;
const DQT = 0xdb;
const DNL = 0xdc;
const DRI = 0xdd;
const DHT = 0xc4;
const JPG = 0xc8;
const DAC = 0xcc;
const APP0 = 0xe0;
const APP14 = 0xee;
const TEM = 0x01;

const isRestart = (marker: number): boolean => marker >= 0xd0 && marker <= 0xd7;
const isFrame = (marker: number): boolean =>
  marker >= 0xc0 && marker <= 0xcf && marker !== DHT && marker !== JPG && marker !== DAC;

/** Whether the segment's payload (after marker and length) starts with `tag`. */
function tagged(bytes: Uint8Array, payloadStart: number, payloadEnd: number, tag: string): boolean {
  if (payloadEnd - payloadStart < tag.length) return false;
  for (let k = 0; k < tag.length; k++) if (bytes[payloadStart + k] !== tag.charCodeAt(k)) return false;
  return true;
}

function keeps(marker: number, bytes: Uint8Array, payloadStart: number, payloadEnd: number): boolean {
  if (marker === DQT || marker === DHT || marker === DRI || marker === DAC || marker === DNL) return true;
  if (isFrame(marker)) return true;
  if (marker === APP0) return tagged(bytes, payloadStart, payloadEnd, 'JFIF\0');
  if (marker === APP14) return tagged(bytes, payloadStart, payloadEnd, 'Adobe');
  return false;
}

/**
 * The picture without its metadata, or null when the bytes are not a whole JPEG stream: no start
 * marker, a segment cut short or with an impossible length, stray bytes between segments, no frame
 * or no scan before the end marker, or no end marker at all.
 */
export function stripJpegMetadata(bytes: Uint8Array): Uint8Array | null {
  const n = bytes.length;
  if (n < 4 || bytes[0] !== 0xff || bytes[1] !== SOI) return null;
  // Kept byte ranges, [start, end) pairs, copied out once the whole stream has been checked.
  const kept: number[] = [0, 2];
  let frame = false;
  let scan = false;
  let i = 2;
  while (i < n) {
    if (bytes[i] !== 0xff) return null;
    // Any number of fill bytes may stand before a marker.
    while (i + 1 < n && bytes[i + 1] === 0xff) i++;
    if (i + 1 >= n) return null;
    const marker = bytes[i + 1] as number;
    if (marker === EOI) {
      if (!frame || !scan) return null;
      kept.push(i, i + 2);
      return copyRanges(bytes, kept);
    }
    if (marker === TEM) {
      i += 2;
      continue;
    }
    // A second start, a restart outside a scan or an escaped zero cannot stand here.
    if (marker === SOI || marker === 0x00 || isRestart(marker)) return null;
    if (i + 4 > n) return null;
    const length = ((bytes[i + 2] as number) << 8) | (bytes[i + 3] as number);
    const end = i + 2 + length;
    if (length < 2 || end > n) return null;
    if (marker === SOS) {
      if (!frame) return null;
      const dataEnd = scanEnd(bytes, end);
      if (dataEnd < 0) return null;
      kept.push(i, dataEnd);
      scan = true;
      i = dataEnd;
      continue;
    }
    if (isFrame(marker)) frame = true;
    if (keeps(marker, bytes, i + 4, end)) kept.push(i, end);
    i = end;
  }
  return null;
}

/**
 * Where the coded data of a scan ends: at the first marker that is neither an escaped 0xFF
 * (FF 00) nor a restart marker; -1 when the stream ends inside the scan.
 */
function scanEnd(bytes: Uint8Array, from: number): number {
  const n = bytes.length;
  let j = from;
  while (j < n) {
    if (bytes[j] !== 0xff) {
      j++;
      continue;
    }
    if (j + 1 >= n) return -1;
    const next = bytes[j + 1] as number;
    if (next === 0x00 || isRestart(next)) {
      j += 2;
      continue;
    }
    return j;
  }
  return -1;
}

function copyRanges(bytes: Uint8Array, ranges: readonly number[]): Uint8Array {
  let size = 0;
  for (let k = 0; k < ranges.length; k += 2) size += (ranges[k + 1] as number) - (ranges[k] as number);
  const out = new Uint8Array(size);
  let at = 0;
  for (let k = 0; k < ranges.length; k += 2) {
    const start = ranges[k] as number;
    const stop = ranges[k + 1] as number;
    out.set(bytes.subarray(start, stop), at);
    at += stop - start;
  }
  return out;
}
