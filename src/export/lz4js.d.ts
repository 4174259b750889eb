/** The two block functions of lz4js that model files use (compression only in tests); no typings ship. */
declare module 'lz4js' {
  /** Decodes an LZ4 block from src[sIndex, sIndex + sLength) into dst from dIndex; returns the end index. */
  export function decompressBlock(
    src: Uint8Array,
    dst: Uint8Array,
    sIndex: number,
    sLength: number,
    dIndex: number,
  ): number;
  /** Encodes src[sIndex, sIndex + sLength) as one LZ4 block into dst; returns its size, 0 when incompressible. */
  export function compressBlock(
    src: Uint8Array,
    dst: Uint8Array,
    sIndex: number,
    sLength: number,
    hashTable: Uint32Array,
  ): number;
}
