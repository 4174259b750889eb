/**
 * Builds binary model files (.rbxm) from Roblox instances, following the published format description, for
 * fixtures, reader tests and benchmarks. Chunks can be stored plainly, as LZ4 blocks or as zstd frames made of
 * raw blocks (a valid frame that needs no compressor).
 */
import { compressBlock } from 'lz4js';
import type { RobloxInstance, RobloxValue } from '../robloxInstances.ts';

export type ChunkCompression = 'none' | 'lz4' | 'zstd';

/**
 * Growable byte list behind the frame, chunk and file writers. Writers return this so calls can be
 * chained, and done() copies the bytes out. Fixed-width numbers are little-endian; interleaved()
 * is the exception.
 */
class Bytes {
  private parts: number[] = [];
  /**
   * Keeps the low eight bits only, which lets the wider writers pass shifted numbers unmasked:
   * u16(700) writes 188, then 700 >> 8 = 2.
   */
  u8(value: number): this {
    this.parts.push(value & 255);
    return this;
  }
  u16(value: number): this {
    return this.u8(value).u8(value >> 8);
  }
  u32(value: number): this {
    return this.u8(value)
      .u8(value >> 8)
      .u8(value >> 16)
      .u8(value >>> 24);
  }
  /**
   * Pushes one byte at a time because spreading a large array into push() can exceed the engine's
   * argument limit.
   */
  raw(bytes: ArrayLike<number>): this {
    for (let i = 0; i < bytes.length; i++) this.parts.push(bytes[i] as number);
    return this;
  }
  /**
   * The length prefix counts UTF-8 bytes, not characters: "é" is written as length 2 followed by
   * two bytes.
   */
  string(text: string | Uint8Array): this {
    const bytes = typeof text === 'string' ? new TextEncoder().encode(text) : text;
    return this.u32(bytes.length).raw(bytes);
  }
  f32(value: number): this {
    const view = new DataView(new ArrayBuffer(4));
    view.setFloat32(0, value, true);
    return this.raw(new Uint8Array(view.buffer));
  }
  f64(value: number): this {
    const view = new DataView(new ArrayBuffer(8));
    view.setFloat64(0, value, true);
    return this.raw(new Uint8Array(view.buffer));
  }
  /** Big-endian 32-bit words, byte-interleaved. */
  interleaved(words: readonly number[]): this {
    // Writes the top byte of every word, then every second byte, and so on: words 1 and 2 become 0
    // 0 0 0 0 0 1 2. An empty list writes nothing.
    for (let b = 0; b < 4; b++) for (const word of words) this.u8((word >>> (24 - 8 * b)) & 255);
    return this;
  }
  done(): Uint8Array {
    return Uint8Array.from(this.parts);
  }
}

/**
 * Zigzag coding, which keeps numbers near zero small whatever their sign: 0, -1, 1, -2 become 0,
 * 1, 2, 3. The final >>> 0 makes the result unsigned.
 */
const transform = (value: number): number => ((value << 1) ^ (value >> 31)) >>> 0;
/**
 * Rotates the float's bits left by one so the sign ends up in the lowest bit: 1 goes from
 * 0x3f800000 to 0x7f000000, and -1 gives 0x7f000001. Both DataView calls use the default
 * big-endian order, so the bits come back as they were set.
 */
function robloxFloatBits(value: number): number {
  const view = new DataView(new ArrayBuffer(4));
  view.setFloat32(0, value);
  const bits = view.getUint32(0);
  return ((bits << 1) | (bits >>> 31)) >>> 0;
}

/**
 * The three string-like types share one id because their values are all written as length-prefixed
 * bytes. A type with no entry here is skipped by buildRbxm, so a new type needs both an id here
 * and a case in writeValues.
 */
const typeIds: Partial<Record<RobloxValue['type'], number>> = {
  string: 0x01,
  ProtectedString: 0x01,
  BinaryString: 0x01,
  bool: 0x02,
  int: 0x03,
  float: 0x04,
  double: 0x05,
  UDim: 0x06,
  UDim2: 0x07,
  Color3: 0x0c,
  Vector2: 0x0d,
  token: 0x12,
  NumberSequence: 0x15,
  ColorSequence: 0x16,
  Font: 0x20,
  Content: 0x22,
};

/**
 * Writes one property for all instances of a class. The list must not be empty and its values must
 * share one type, because the first value picks the format for the rest; buildRbxm checks this
 * before calling.
 */
function writeValues(out: Bytes, values: readonly RobloxValue[]): void {
  const pick = (key: string): number[] =>
    values.map((value) => (value as unknown as Record<string, number>)[key] as number);
  const floats = (key: string) => out.interleaved(pick(key).map(robloxFloatBits));
  // The | 0 cuts fractions towards zero and wraps to 32 bits before the zigzag step, so 2.7 is
  // stored as 2.
  const ints = (key: string) => out.interleaved(pick(key).map((v) => transform(v | 0)));
  switch (values[0]!.type) {
    case 'string':
    case 'ProtectedString':
      for (const value of values) out.string((value as { value: string }).value);
      return;
    case 'BinaryString':
      for (const value of values) out.string((value as { bytes: Uint8Array }).bytes);
      return;
    case 'bool':
      for (const value of values) out.u8((value as { value: boolean }).value ? 1 : 0);
      return;
    case 'int':
      ints('value');
      return;
    case 'float':
      floats('value');
      return;
    case 'double':
      for (const value of values) out.f64((value as { value: number }).value);
      return;
    case 'token':
      // Tokens are written as plain unsigned words, without the zigzag step that int values get.
      out.interleaved(pick('value'));
      return;
    case 'UDim':
      floats('scale');
      ints('offset');
      return;
    // Fields are written as columns, not as whole values: for two instances both scaleX words are
    // interleaved together, then both scaleY, then the offsets. Reordering these calls changes the
    // format.
    case 'UDim2':
      floats('scaleX');
      floats('scaleY');
      ints('offsetX');
      ints('offsetY');
      return;
    case 'Color3':
      floats('r');
      floats('g');
      floats('b');
      return;
    case 'Vector2':
      floats('x');
      floats('y');
      return;
    case 'NumberSequence':
      for (const value of values) {
        const keys = (value as Extract<RobloxValue, { type: 'NumberSequence' }>).keys;
        out.u32(keys.length);
        for (const key of keys) out.f32(key.time).f32(key.value).f32(key.envelope);
      }
      return;
    case 'ColorSequence':
      for (const value of values) {
        const keys = (value as Extract<RobloxValue, { type: 'ColorSequence' }>).keys;
        out.u32(keys.length);
        // Each key takes five floats, 20 bytes, the last of them fixed at 0. A two-key ramp is
        // therefore 4 + 2 × 20 = 44 bytes.
        for (const key of keys) out.f32(key.time).f32(key.r).f32(key.g).f32(key.b).f32(0);
      }
      return;
    case 'Font':
      for (const value of values) {
        const font = value as Extract<RobloxValue, { type: 'Font' }>;
        // Fonts are written whole, one after another, rather than in columns. A style other than
        // 'Italic' is stored as 0.
        out
          .string(font.family)
          .u16(font.weight)
          .u8(font.style === 'Italic' ? 1 : 0)
          .string('');
      }
      return;
    case 'Content': {
      const uris = values.map((value) => (value as { uri: string | null }).uri);
      out.interleaved(uris.map((uri) => (uri === null ? 0 : 1)));
      const present = uris.filter((uri): uri is string => uri !== null);
      out.u32(present.length);
      for (const uri of present) out.string(uri);
      out.u32(0).u32(0);
      return;
    }
    default:
      // buildRbxm reaches this only if a type gains an id in typeIds without a case here.
      throw new Error(`no binary form for ${values[0]!.type}`);
  }
}

/**
 * Wraps the data in a zstd frame without compressing it, so the output is slightly longer than the
 * input.
 */
function zstdRawFrame(data: Uint8Array): Uint8Array {
  const out = new Bytes().raw([0x28, 0xb5, 0x2f, 0xfd]);
  // Single segment with a four-byte content size.
  out.u8(0xa0).u32(data.length);
  // 128 KiB is the largest block zstd allows, so longer data is split: 300000 bytes become blocks
  // of 131072, 131072 and 37856.
  const blockSize = 128 * 1024;
  // The at === 0 test lets empty data through once, because a frame needs at least one block to
  // carry the last-block flag.
  for (let at = 0; at < data.length || at === 0; at += blockSize) {
    const piece = data.subarray(at, at + blockSize);
    const last = at + blockSize >= data.length ? 1 : 0;
    // Bit 0 marks the last block, bits 1 and 2 stay 0 for the raw type, and the size starts at bit
    // 3. A final block of 5 bytes gives 5 × 8 + 1 = 41, stored in three little-endian bytes.
    const header = (piece.length << 3) | last;
    out
      .u8(header)
      .u8(header >> 8)
      .u8(header >> 16)
      .raw(piece);
    if (data.length === 0) break;
  }
  return out.done();
}

/**
 * Puts a 16-byte header before the data: a four-byte name padded with zero bytes, the packed
 * length, the unpacked length and a zero word.
 */
function chunk(name: string, data: Uint8Array, compression: ChunkCompression): Uint8Array {
  const header = new Bytes().raw(new TextEncoder().encode(name.padEnd(4, '\0')));
  // A packed length of 0 tells a reader that the data is stored as it is. The END chunk takes this
  // path whatever compression is asked for.
  if (compression === 'none' || name === 'END') {
    return header.u32(0).u32(data.length).u32(0).raw(data).done();
  }
  let packed: Uint8Array;
  if (compression === 'lz4') {
    // Room for the worst case, where LZ4 finds no matches and adds a length byte for every 255
    // literals: 1000 bytes get 1000 + 4 + 16 = 1020.
    const buffer = new Uint8Array(data.length + Math.ceil(data.length / 255) + 16);
    const size = compressBlock(data, buffer, 0, data.length, new Uint32Array(1 << 16));
    // A size of 0 means the compressor gave no block. It can't go into the header, where 0 would
    // mark the chunk as stored, so the data is wrapped as literals instead.
    packed = size > 0 ? buffer.subarray(0, size) : literalBlock(data);
  } else {
    packed = zstdRawFrame(data);
  }
  return header.u32(packed.length).u32(data.length).u32(0).raw(packed).done();
}

/** An LZ4 block of nothing but literals, for data the compressor leaves as it is. */
function literalBlock(data: Uint8Array): Uint8Array {
  const out = new Bytes();
  const length = data.length;
  // The high half of the token holds the literal count, and 15 means that more length bytes
  // follow.
  out.u8(Math.min(length, 15) << 4);
  if (length >= 15) {
    let rest = length - 15;
    while (rest >= 255) {
      out.u8(255);
      rest -= 255;
    }
    // This closing byte is needed even when it is 0, because a byte of 255 tells the reader to go
    // on. 300 literals give 15 in the token, then 255 and 30; 270 give 255 and 0.
    out.u8(rest);
  }
  return out.raw(data).done();
}

/** The bytes of a binary model file holding these top-level instances. */
export function buildRbxm(
  roots: readonly RobloxInstance[],
  compression: ChunkCompression = 'none',
): Uint8Array {
  // Flat list of the instances, parents before children. An instance's index here is the number
  // the INST and PRNT chunks refer to it by, and parent is such an index or -1 for a root.
  const all: { instance: RobloxInstance; parent: number }[] = [];
  const visit = (instance: RobloxInstance, parent: number): void => {
    const index = all.length;
    all.push({ instance, parent });
    for (const child of instance.children) visit(child, index);
  };
  for (const root of roots) visit(root, -1);
  // Groups indices by class. The Map keeps classes in the order first met, and a class's position
  // in that order is its id; each index list is ascending, and its order also fixes the order of
  // values in PROP chunks.
  const classes = new Map<string, number[]>();
  all.forEach(({ instance }, index) => {
    const list = classes.get(instance.className) ?? [];
    list.push(index);
    classes.set(instance.className, list);
  });
  const chunks: Uint8Array[] = [];
  const classIds = [...classes.keys()];
  classIds.forEach((className, classId) => {
    const refs = classes.get(className)!;
    const inst = new Bytes().u32(classId).string(className).u8(0).u32(refs.length);
    // References are stored as differences from the one before: 2, 5, 9 become 2, 3, 4, and after
    // zigzag 4, 6, 8.
    inst.interleaved(refs.map((ref, i) => transform(i === 0 ? ref : ref - refs[i - 1]!)));
    chunks.push(chunk('INST', inst.done(), compression));
  });
  // A second pass, so that every class is declared by its INST chunk before a PROP chunk names its
  // id.
  classIds.forEach((className, classId) => {
    const refs = classes.get(className)!;
    const names = new Set(refs.flatMap((ref) => [...all[ref]!.instance.properties.keys()]));
    for (const name of names) {
      const values = refs.map((ref) => all[ref]!.instance.properties.get(name));
      // A PROP chunk has one type id and one value per instance, with no way to mark a gap. If one
      // of two Frames lacks ZIndex, or holds it as another type, the property is left out for
      // both.
      if (values.some((value) => value === undefined || value.type !== values[0]!.type)) continue;
      const type = typeIds[values[0]!.type];
      if (type === undefined) continue;
      const prop = new Bytes().u32(classId).string(name).u8(type);
      writeValues(prop, values as RobloxValue[]);
      chunks.push(chunk('PROP', prop.done(), compression));
    }
  });
  // Children before their parents, as Studio writes them.
  const order: number[] = [];
  // Visits children in order, then the instance itself. The start value -1 stands for the file's
  // top level and is not pushed. Each call scans the whole list, so the time grows with the square
  // of the instance count.
  const post = (index: number): void => {
    all.forEach((entry, child) => {
      if (entry.parent === index) post(child);
    });
    if (index >= 0) order.push(index);
  };
  post(-1);
  const delta = (list: number[]) => list.map((ref, i) => transform(i === 0 ? ref : ref - list[i - 1]!));
  const prnt = new Bytes().u8(0).u32(order.length);
  // The two lists are read in step, the n-th child belonging to the n-th parent. For the order 2,
  // 3, 4, 1, 5, 0 with parents 1, 1, 1, 0, 0, -1, the parent differences are 1, 0, 0, -1, 0, -1,
  // which zigzag stores as 2, 0, 0, 1, 0, 1.
  prnt.interleaved(delta(order)).interleaved(delta(order.map((index) => all[index]!.parent)));
  chunks.push(chunk('PRNT', prnt.done(), compression));
  chunks.push(chunk('END', new TextEncoder().encode('</roblox>'), 'none'));

  // The header is 32 bytes: a 14-byte signature, a two-byte version, the class and instance
  // counts, and eight zero bytes.
  const header = new Bytes()
    .raw([0x3c, 0x72, 0x6f, 0x62, 0x6c, 0x6f, 0x78, 0x21, 0x89, 0xff, 0x0d, 0x0a, 0x1a, 0x0a])
    .u16(0)
    .u32(classIds.length)
    .u32(all.length)
    .u32(0)
    .u32(0)
    .done();
  const size = chunks.reduce((sum, part) => sum + part.length, header.length);
  const out = new Uint8Array(size);
  out.set(header, 0);
  let at = header.length;
  for (const part of chunks) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}
