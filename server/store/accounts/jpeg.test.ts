/*
 * Exercises stripJpegMetadata on JPEG streams put together segment by segment, then on one real
 * picture. A first table pairs each input with the exact bytes that must come back, and a second
 * lists malformed streams that must give null. The synthetic inputs share the same few parts, so a
 * case differs from a valid picture only by the segment it adds, moves or leaves out.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { JPEG_PARTS, joinBytes, jpegSegment, TINY_JPEG } from '../../test-utils';
import { stripJpegMetadata } from './jpeg';

/**
 * `tables` has to carry the frame header too: a scan is refused until a frame has been seen, yet
 * `picture(tables, scan)` is accepted.
 */
const { start, jfif, tables, scan, end } = JPEG_PARTS;

// What a phone camera writes beside the picture.
const exif = jpegSegment(0xe1, 'Exif\0\0MM\0*GPSLatitude 30.0444 GPSLongitude 31.2357');
/**
 * Shares marker 0xE1 with the EXIF block; both go by marker alone, whatever their payload says.
 */
const xmp = jpegSegment(0xe1, 'http://ns.adobe.com/xap/1.0/\0<x:xmpmeta>GPS</x:xmpmeta>');
const icc = jpegSegment(0xe2, 'ICC_PROFILE\0\x01\x01profile');
const photoshop = jpegSegment(0xed, 'Photoshop 3.0\0IPTC caption');
/**
 * Same marker as the JFIF header, so only the payload tag tells them apart: "JFXX" differs from
 * "JFIF" at the third letter.
 */
const thumbnail = jpegSegment(0xe0, 'JFXX\0\x10thumbnail');
const comment = jpegSegment(0xfe, 'taken at home');
/**
 * The one application segment besides JFIF that survives, because its payload starts with "Adobe".
 */
const adobe = jpegSegment(0xee, 'Adobe\0\x64\0\0\0\0\x01');
const restartInterval = jpegSegment(0xdd, [0, 1]);
// Coded data with an escaped 0xFF and restart markers, as a scan may carry.
const codedScan = joinBytes(
  jpegSegment(0xda, [1, 1, 0, 0, 0x3f, 0]),
  [0x12, 0xff, 0x00, 0x34, 0xff, 0xd0, 0x56],
);
// A second scan with its own table, as progressive pictures have.
const secondScan = joinBytes(
  jpegSegment(0xc4, [0x10, 1, ...new Array(15).fill(0), 0]),
  jpegSegment(0xda, [1, 1, 0, 1, 0x3f, 0]),
  [0x3f],
);

/**
 * Arguments appear in the stream in the order given, so a case can also put a segment where it
 * must not stand.
 */
const picture = (...middle: Uint8Array[]) => joinBytes(start, ...middle, end);

describe('stripJpegMetadata', () => {
  it.each([
    ['a picture without metadata', TINY_JPEG, TINY_JPEG],
    ['EXIF with a GPS position', picture(jfif, exif, tables, scan), TINY_JPEG],
    ['EXIF before the JFIF header', picture(exif, jfif, tables, scan), TINY_JPEG],
    ['XMP, ICC and Photoshop blocks', picture(jfif, xmp, icc, photoshop, tables, scan), TINY_JPEG],
    ['a comment between the tables and the scan', picture(jfif, tables, comment, scan), TINY_JPEG],
    ['a JFXX thumbnail', picture(jfif, thumbnail, tables, scan), TINY_JPEG],
    ['bytes after the end marker', joinBytes(TINY_JPEG, [0, 0, 0xff, 0xe1, 1, 2]), TINY_JPEG],
    ['fill bytes before a marker', picture(jfif, Uint8Array.from([0xff, 0xff]), tables, scan), TINY_JPEG],
    ['no JFIF header', picture(tables, scan), picture(tables, scan)],
    ['an Adobe colour header', picture(adobe, exif, tables, scan), picture(adobe, tables, scan)],
    [
      'a restart interval',
      picture(jfif, tables, restartInterval, scan),
      picture(jfif, tables, restartInterval, scan),
    ],
    [
      'escaped bytes and restarts in the coded data',
      picture(jfif, tables, codedScan),
      picture(jfif, tables, codedScan),
    ],
    [
      'two scans with a comment between them',
      picture(jfif, tables, scan, comment, secondScan),
      picture(jfif, tables, scan, secondScan),
    ],
  ])('%s: keeps the picture, drops the rest', (_case, input, expected) => {
    // The result is a freshly copied array, so it is compared by content, not identity.
    expect(stripJpegMetadata(input)).toEqual(expected);
  });

  it('leaves no trace of the position in the stored bytes', () => {
    const cleaned = stripJpegMetadata(picture(jfif, exif, xmp, comment, tables, scan));
    // Latin-1 turns each byte into one character, so leftover ASCII text shows up wherever it sits
    // among binary data.
    const text = new TextDecoder('latin1').decode(cleaned ?? new Uint8Array());
    expect(text).not.toMatch(/GPS|Exif|xmpmeta|taken at home/);
  });

  const png = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d, 0x49, 0x48]);
  // The rows reach different refusals in the parser. For example, the segment with length 0x4000
  // starts at offset 2 and would end at 2 + 2 + 16384, far beyond its 9 bytes.
  it.each([
    ['nothing', new Uint8Array()],
    ['PNG bytes', png],
    ['the start marker alone', start],
    ['start and end markers only', joinBytes(start, end)],
    ['no end marker', joinBytes(start, jfif, tables, scan)],
    [
      'a scan cut short',
      joinBytes(start, jfif, tables, jpegSegment(0xda, [1, 1, 0, 0, 0x3f, 0]), [0x12, 0xff]),
    ],
    ['a segment longer than the file', joinBytes(start, Uint8Array.from([0xff, 0xe1, 0x40, 0x00, 1, 2, 3]))],
    ['a segment length below two', picture(Uint8Array.from([0xff, 0xfe, 0, 1]), tables, scan)],
    ['stray bytes between segments', picture(jfif, Uint8Array.from([0x00, 0x11]), tables, scan)],
    ['a scan before any frame', picture(jfif, scan, tables)],
    ['no scan', picture(jfif, tables)],
    ['a second start marker', picture(jfif, start, tables, scan)],
    ['a restart marker outside a scan', picture(jfif, Uint8Array.from([0xff, 0xd3]), tables, scan)],
    // Start, an APP0 that claims more bytes than follow, end: what a careless forgery looks like.
    [
      'a header claiming more than it holds',
      Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0xff, 0xd9]),
    ],
    [
      'filler between the markers',
      (() => {
        const bytes = new Uint8Array(128).fill(0x22);
        // The filler after this marker is read as the length 0x2222, or 8738, which runs past the
        // 128 bytes.
        bytes.set([0xff, 0xd8, 0xff, 0xe0], 0);
        // With both ends in place, looking only at the first and last bytes would accept this
        // input.
        bytes.set([0xff, 0xd9], 126);
        return bytes;
      })(),
    ],
  ])('refuses %s as not a JPEG', (_case, input) => {
    expect(stripJpegMetadata(input)).toBeNull();
  });
});

describe('a camera picture', () => {
  it('loses its colour profile block and keeps every table and the scan', () => {
    const bytes = new Uint8Array(
      readFileSync(resolve(import.meta.dirname, '../../seed/pictures/profile.jpg')),
    );
    const cleaned = stripJpegMetadata(bytes);
    expect(cleaned).not.toBeNull();
    const text = (b: Uint8Array) => new TextDecoder('latin1').decode(b);
    // Without this check the next one could pass on a picture that never had a profile.
    expect(text(bytes)).toContain('ICC_PROFILE');
    expect(text(cleaned as Uint8Array)).not.toContain('ICC_PROFILE');
    // Only the dropped block is missing: the rest is the original, byte for byte.
    const iccAt = text(bytes).indexOf('ICC_PROFILE') - 4;
    // The big-endian length counts its own two bytes but not the marker: 0x02 0x0C gives 524, so
    // 526 bytes go in all.
    const iccLength = ((bytes[iccAt + 2] as number) << 8) | (bytes[iccAt + 3] as number);
    expect(cleaned).toEqual(joinBytes(bytes.subarray(0, iccAt), bytes.subarray(iccAt + 2 + iccLength)));
  });
});
