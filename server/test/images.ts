/** Image files made byte by byte: only their headers, which is all the service reads of them. */
const be32 = (n: number) => [(n >>> 24) & 255, (n >>> 16) & 255, (n >>> 8) & 255, n & 255];
/**
 * Byte order matters here: PNG stores its numbers high byte first, while the RIFF sizes and WebP
 * dimensions below go low byte first.
 */
const le16 = (n: number) => [n & 255, (n >>> 8) & 255];
const le24 = (n: number) => [n & 255, (n >>> 8) & 255, (n >>> 16) & 255];
const le32 = (n: number) => [n & 255, (n >>> 8) & 255, (n >>> 16) & 255, (n >>> 24) & 255];
export const text = (s: string) => [...s].map((c) => c.charCodeAt(0));

const pngEnd = [0, 0, 0, 0, ...text('IEND'), 0xae, 0x42, 0x60, 0x82];

export function png(width: number, height: number, body: number[] = [1, 2, 3, 4]): Uint8Array {
  const ihdr = [...be32(13), ...text('IHDR'), ...be32(width), ...be32(height), 8, 6, 0, 0, 0, 0, 0, 0, 0];
  return Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, ...ihdr, ...body, ...pngEnd]);
}

/**
 * A chunk of odd length gets one zero byte that its own size leaves out but the outer size counts:
 * 5 data bytes give a chunk size of 5 and an outer size of 4 + 4 + 4 + 6 = 18.
 */
export function riff(chunk: string, data: number[]): Uint8Array {
  const padded = data.length % 2 === 1 ? [...data, 0] : data;
  const inner = [...text('WEBP'), ...text(chunk), ...le32(data.length), ...padded];
  return Uint8Array.from([...text('RIFF'), ...le32(inner.length), ...inner]);
}

export const vp8 = (w: number, h: number) =>
  riff('VP8 ', [0x10, 0x02, 0x00, 0x9d, 0x01, 0x2a, ...le16(w), ...le16(h), 0, 0]);
export function vp8l(w: number, h: number): Uint8Array {
  // Each side is stored minus one in 14 bits, height above width: 3 by 2 becomes 2 | (1 << 14) =
  // 16386.
  const bits = ((w - 1) & 0x3fff) | (((h - 1) & 0x3fff) << 14);
  return riff('VP8L', [0x2f, ...le32(bits >>> 0), 0, 0, 0]);
}
export const vp8x = (w: number, h: number) => riff('VP8X', [0x10, 0, 0, 0, ...le24(w - 1), ...le24(h - 1)]);
