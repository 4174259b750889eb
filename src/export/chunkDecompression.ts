/**
 * Decompresses the chunks of a binary model file: zstd (recognised by its magic number) through fzstd, LZ4
 * blocks through lz4js. Neither library guards against a hostile input, so both are fed only what was checked
 * first: an LZ4 block is walked once to prove that it expands to exactly the length the chunk header claims
 * (the walk costs one pass over the compressed bytes, while a forged length byte run could otherwise make the
 * copy loop spin for billions of steps); a zstd frame must declare a modest window and is decoded block by
 * block, stopping as soon as it passes the claimed length.
 */
import { Decompress } from 'fzstd';
import { decompressBlock } from 'lz4js';
import { ModelFileError } from './robloxInstances.ts';

const MIN_MATCH = 4;

/** The output length of a well-formed LZ4 block, or null when the block is malformed or passes `limit`. */
export function lz4BlockLength(src: Uint8Array, limit: number): number | null {
  let s = 0;
  let produced = 0;
  const end = src.length;
  while (s < end) {
    const token = src[s++] as number;
    let literals = token >> 4;
    if (literals === 15) {
      let byte: number;
      do {
        if (s >= end) return null;
        byte = src[s++] as number;
        literals += byte;
      } while (byte === 255 && literals <= limit);
    }
    if (literals > end - s) return null;
    s += literals;
    produced += literals;
    if (produced > limit) return null;
    if (s === end) return produced;
    if (s + 2 > end) return null;
    const offset = (src[s] as number) | ((src[s + 1] as number) << 8);
    s += 2;
    if (offset === 0 || offset > produced) return null;
    let match = token & 15;
    if (match === 15) {
      let byte: number;
      do {
        if (s >= end) return null;
        byte = src[s++] as number;
        match += byte;
      } while (byte === 255 && match <= limit);
    }
    produced += match + MIN_MATCH;
    if (produced > limit) return null;
  }
  // A block always ends with a literal run, so running out right after a match is malformed.
  return null;
}

/** Largest zstd window accepted: Roblox compresses chunks one by one, far below this. */
const MAX_ZSTD_WINDOW = 32 * 1024 * 1024;

/** The window a zstd frame header asks the decoder to allocate, or null when the header is malformed. */
function zstdWindow(src: Uint8Array): number | null {
  if (src.length < 6) return null;
  const descriptor = src[4] as number;
  if (descriptor & 8) return null;
  const singleSegment = (descriptor >> 5) & 1;
  if (!singleSegment) {
    const windowByte = src[5] as number;
    const base = 2 ** (10 + (windowByte >> 3));
    return base + (base / 8) * (windowByte & 7);
  }
  const dictionaryBytes = [0, 1, 2, 4][descriptor & 3] as number;
  const sizeBytes = [1, 2, 4, 8][descriptor >> 6] as number;
  let position = 5 + dictionaryBytes;
  if (position + sizeBytes > src.length) return null;
  let size = 0;
  for (let i = 0; i < Math.min(sizeBytes, 6); i++) size += (src[position + i] as number) * 2 ** (8 * i);
  position += sizeBytes;
  if (sizeBytes === 8 && ((src[position - 1] as number) | (src[position - 2] as number)) !== 0)
    return Infinity;
  return sizeBytes === 2 ? size + 256 : size;
}

function isZstd(src: Uint8Array): boolean {
  return src.length >= 4 && src[0] === 0x28 && src[1] === 0xb5 && src[2] === 0x2f && src[3] === 0xfd;
}

class Overrun extends Error {}

function zstdDecompress(src: Uint8Array, length: number): Uint8Array {
  const window = zstdWindow(src);
  if (window === null) throw new ModelFileError('inconsistent', 'malformed zstd frame');
  if (window > MAX_ZSTD_WINDOW) throw new ModelFileError('too_large', 'zstd window too large');
  const out = new Uint8Array(length);
  let filled = 0;
  const stream = new Decompress((data) => {
    if (filled + data.length > length) throw new Overrun();
    out.set(data, filled);
    filled += data.length;
  });
  try {
    stream.push(src, true);
  } catch (error) {
    if (error instanceof Overrun)
      throw new ModelFileError('inconsistent', 'chunk expands past its stated size');
    throw new ModelFileError(
      'inconsistent',
      `zstd: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
  if (filled !== length) throw new ModelFileError('inconsistent', 'chunk expands short of its stated size');
  return out;
}

/** The chunk data: `length` bytes decompressed from `src`. Throws ModelFileError when they do not agree. */
export function decompressChunk(src: Uint8Array, length: number): Uint8Array {
  if (isZstd(src)) return zstdDecompress(src, length);
  const expanded = lz4BlockLength(src, length);
  if (expanded !== length)
    throw new ModelFileError('inconsistent', 'chunk does not expand to its stated size');
  const out = new Uint8Array(length);
  decompressBlock(src, out, 0, src.length, 0);
  return out;
}
