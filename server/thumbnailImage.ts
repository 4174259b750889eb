/**
 * Checking a project thumbnail that a client uploads: a PNG or WebP file, recognised by its first bytes
 * and measured from its own header, never from what the client says it is. Pure: bytes in, verdict out.
 */

export const maxThumbnailBytes = 256 * 1024;
export const maxThumbnailWidth = 640;
export const maxThumbnailHeight = 360;

export type ThumbnailType = 'image/png' | 'image/webp';

export type ThumbnailCheck =
  | { readonly ok: true; readonly type: ThumbnailType; readonly width: number; readonly height: number }
  | { readonly ok: false; readonly message: string };

const pngSignature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/** The IEND chunk every complete PNG ends with: empty, so its CRC is always the same. */
const pngEnd = [0x00, 0x00, 0x00, 0x00, 0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82];

const startsWith = (bytes: Uint8Array, at: number, expected: readonly number[]): boolean =>
  expected.every((value, index) => bytes[at + index] === value);

const ascii = (bytes: Uint8Array, at: number, length: number): string =>
  String.fromCharCode(...bytes.subarray(at, at + length));

const u16le = (b: Uint8Array, at: number): number => (b[at] ?? 0) | ((b[at + 1] ?? 0) << 8);
const u24le = (b: Uint8Array, at: number): number => u16le(b, at) | ((b[at + 2] ?? 0) << 16);
const u32le = (b: Uint8Array, at: number): number => (u24le(b, at) + (b[at + 3] ?? 0) * 0x1000000) >>> 0;
const u32be = (b: Uint8Array, at: number): number =>
  (((b[at] ?? 0) << 24) | ((b[at + 1] ?? 0) << 16) | ((b[at + 2] ?? 0) << 8) | (b[at + 3] ?? 0)) >>> 0;

type Size = { readonly width: number; readonly height: number } | string;

function pngSize(bytes: Uint8Array): Size {
  // Signature, then the IHDR chunk: length 13, type, width and height big-endian.
  if (bytes.length < 8 + 8 + 13 + 4 + pngEnd.length) return 'The PNG thumbnail is cut short';
  if (u32be(bytes, 8) !== 13 || ascii(bytes, 12, 4) !== 'IHDR') return 'The PNG thumbnail has no IHDR header';
  if (!startsWith(bytes, bytes.length - pngEnd.length, pngEnd)) return 'The PNG thumbnail is cut short';
  return { width: u32be(bytes, 16), height: u32be(bytes, 20) };
}

function webpSize(bytes: Uint8Array): Size {
  // RIFF's length counts everything after its first 8 bytes; a shorter file lost its end.
  const chunk = ascii(bytes, 12, 4);
  const data = 20;
  const headerBytes = chunk === 'VP8L' ? 5 : 10;
  if (bytes.length < data + headerBytes || u32le(bytes, 4) + 8 > bytes.length) {
    return 'The WebP thumbnail is cut short';
  }
  if (chunk === 'VP8 ') {
    // A key frame: 3 bytes of frame tag, the start code, then 14-bit width and height.
    if (!startsWith(bytes, data + 3, [0x9d, 0x01, 0x2a])) return 'The WebP thumbnail has a broken VP8 header';
    return { width: u16le(bytes, data + 6) & 0x3fff, height: u16le(bytes, data + 8) & 0x3fff };
  }
  if (chunk === 'VP8L') {
    // The signature byte, then width - 1 and height - 1 in 14 bits each, least significant first.
    if (bytes[data] !== 0x2f) return 'The WebP thumbnail has a broken VP8L header';
    const bits = u32le(bytes, data + 1);
    return { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
  }
  if (chunk === 'VP8X') {
    // Flags and reserved bytes, then the canvas's width - 1 and height - 1 in 24 bits each.
    return { width: u24le(bytes, data + 4) + 1, height: u24le(bytes, data + 7) + 1 };
  }
  return 'The WebP thumbnail holds no VP8, VP8L or VP8X image';
}

/** Whether the bytes are a thumbnail the service keeps, and of which type and size. */
export function checkThumbnail(bytes: Uint8Array): ThumbnailCheck {
  if (bytes.length > maxThumbnailBytes) {
    return { ok: false, message: `The thumbnail is larger than ${maxThumbnailBytes} bytes` };
  }
  let type: ThumbnailType;
  let size: Size;
  if (startsWith(bytes, 0, pngSignature)) {
    type = 'image/png';
    size = pngSize(bytes);
  } else if (ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 4) === 'WEBP') {
    type = 'image/webp';
    size = webpSize(bytes);
  } else {
    return { ok: false, message: 'The thumbnail must be a PNG or WebP image' };
  }
  if (typeof size === 'string') return { ok: false, message: size };
  const { width, height } = size;
  if (width < 1 || height < 1) return { ok: false, message: 'The thumbnail has no pixels' };
  if (width > maxThumbnailWidth || height > maxThumbnailHeight) {
    return {
      ok: false,
      message: `The thumbnail is ${width} × ${height} pixels; at most ${maxThumbnailWidth} × ${maxThumbnailHeight} are kept`,
    };
  }
  return { ok: true, type, width, height };
}

const base64Text = /^[A-Za-z0-9+/]*={0,2}$/;

/**
 * The bytes of a thumbnail sent as base64 text in a JSON body. Node's decoder skips characters it does
 * not know, so the text is checked first; the length is checked before decoding anything.
 */
export function decodeThumbnailText(text: string): Uint8Array | string {
  if (text.length > Math.ceil(maxThumbnailBytes / 3) * 4) {
    return `The thumbnail is larger than ${maxThumbnailBytes} bytes`;
  }
  if (text.length % 4 !== 0 || !base64Text.test(text)) return 'thumbnail must be base64 text';
  return Buffer.from(text, 'base64');
}
