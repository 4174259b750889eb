/*
 * Feeds the thumbnail checker small built images, whole, damaged or oversized, and compares its
 * verdicts. Accepted images must give their type and header size, and refused ones a message that
 * fits the reason. A second group covers the base64 step, where bytes mean success and a string
 * means refusal.
 */
import { describe, expect, it } from 'vitest';
import { checkThumbnail, decodeThumbnailText, maxThumbnailBytes } from './thumbnailImage.ts';
import { png, riff, text, vp8, vp8l, vp8x } from './test/images.ts';

describe('checkThumbnail', () => {
  // The 640 × 360 case sits exactly on the limit, so both bounds are inclusive.
  it.each([
    ['a PNG', png(320, 180), 'image/png', 320, 180],
    ['a lossy WebP (VP8)', vp8(320, 180), 'image/webp', 320, 180],
    ['a lossless WebP (VP8L)', vp8l(320, 180), 'image/webp', 320, 180],
    ['an extended WebP (VP8X)', vp8x(640, 360), 'image/webp', 640, 360],
    ['a one-pixel PNG', png(1, 1), 'image/png', 1, 1],
  ])('accepts %s and reads its size from the header', (_name, bytes, type, width, height) => {
    expect(checkThumbnail(bytes)).toEqual({ ok: true, type, width, height });
  });

  const tooWide = /641 × 360 pixels; at most 640 × 360/;
  // The cut PNGs of 40 and 20 bytes fall below the 45 that signature, IHDR chunk and IEND chunk
  // need together.
  it.each([
    ['a PNG one pixel too wide', png(641, 360), tooWide],
    ['a PNG too tall', png(320, 361), /320 × 361 pixels/],
    ['a huge PNG', png(100_000, 100_000), /100000 × 100000/],
    ['a VP8 WebP too wide', vp8(641, 360), tooWide],
    ['a VP8L WebP too wide', vp8l(641, 360), tooWide],
    ['a VP8X WebP too tall', vp8x(640, 361), /640 × 361/],
    ['a PNG without pixels', png(0, 180), /no pixels/],
    ['a PNG cut short', png(320, 180).subarray(0, 40), /cut short/],
    ['a PNG cut in its header', png(320, 180).subarray(0, 20), /cut short/],
    ['a WebP cut short', vp8x(320, 180).subarray(0, 26), /cut short/],
    ['a WebP whose RIFF length runs past its end', vp8(320, 180).subarray(0, 29), /cut short/],
    ['a VP8 frame without its start code', riff('VP8 ', [0, 0, 0, 1, 2, 3, 0, 0, 0, 0, 0, 0]), /VP8 header/],
    ['a VP8L stream without its signature', riff('VP8L', [0x2e, 0, 0, 0, 0, 0, 0, 0]), /VP8L header/],
    ['a WebP of an unknown kind', riff('ALPH', new Array(12).fill(0)), /no VP8/],
    [
      'a PNG whose first chunk is not IHDR',
      (() => {
        const bytes = png(320, 180);
        // Bytes 12 to 15 hold the first chunk's type, after the 8-byte signature and 4-byte
        // length. The length stays 13, so only the type can cause the refusal.
        bytes.set(text('IDAT'), 12);
        return bytes;
      })(),
      /IHDR/,
    ],
    ['a GIF', Uint8Array.from([...text('GIF89a'), 1, 0, 1, 0, 0, 0, 0]), /PNG or WebP/],
    ['an SVG', Uint8Array.from(text('<svg xmlns="http://www.w3.org/2000/svg"/>')), /PNG or WebP/],
    ['nothing at all', new Uint8Array(0), /PNG or WebP/],
    ['too many bytes', png(320, 180, new Array(maxThumbnailBytes).fill(7)), /larger than 262144 bytes/],
  ])('refuses %s', (_name, bytes, message) => {
    const check = checkThumbnail(bytes);
    expect(check.ok).toBe(false);
    // An accepted result becomes an empty string here, which matches none of the patterns.
    expect(check.ok ? '' : check.message).toMatch(message);
  });
});

describe('decodeThumbnailText', () => {
  it('gives the bytes of base64 text', () => {
    const bytes = png(2, 2);
    expect(decodeThumbnailText(Buffer.from(bytes).toString('base64'))).toEqual(Buffer.from(bytes));
  });

  // The last text has 349532 valid characters, a multiple of four, so only the cap of 349528 can
  // refuse it.
  it.each([
    ['a data address', 'data:image/png;base64,AAAA'],
    ['text with characters outside base64', 'AA!A'],
    ['text of a length base64 never has', 'AAAAA'],
    [
      'text longer than the largest thumbnail encodes to',
      'A'.repeat(Math.ceil(maxThumbnailBytes / 3) * 4 + 4),
    ],
  ])('refuses %s', (_name, value) => {
    expect(typeof decodeThumbnailText(value)).toBe('string');
  });
});
