/** The one function of lz4js that reading model files uses; the package ships no typings. */
declare module 'lz4js' {
  /** Decodes an LZ4 block from src[sIndex, sIndex + sLength) into dst from dIndex; returns the end index. */
  export function decompressBlock(
    src: Uint8Array,
    dst: Uint8Array,
    sIndex: number,
    sLength: number,
    dIndex: number,
  ): number;
}
