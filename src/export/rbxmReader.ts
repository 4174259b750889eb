/**
 * Reads a binary model file (.rbxm / .rbxl) into Roblox instances: the header, then chunks (META, SSTR, INST,
 * PROP, PRNT, END), each stored plainly or compressed with LZ4 or zstd. Every count and length is checked
 * against the bytes actually present before anything is allocated for it, so a file that lies about its sizes
 * is refused instead of making the reader allocate or loop without end.
 */
import { decompressChunk } from './chunkDecompression.ts';
import {
  maxDecompressedBytes,
  maxInstances,
  maxModelDepth,
  maxModelFileBytes,
  ModelFileError,
  type ColorKey,
  type NumberKey,
  type RobloxInstance,
  type RobloxValue,
} from './robloxInstances.ts';

/**
 * The length of this table, 14, is also the number of bytes readRbxm skips before the version; the
 * two must stay equal.
 */
const MAGIC = [0x3c, 0x72, 0x6f, 0x62, 0x6c, 0x6f, 0x78, 0x21, 0x89, 0xff, 0x0d, 0x0a, 0x1a, 0x0a];

/** True when the bytes start with the binary model file signature. */
export function looksLikeRbxm(bytes: Uint8Array): boolean {
  return bytes.length >= MAGIC.length && MAGIC.every((byte, index) => bytes[index] === byte);
}

/**
 * Not created as fatal, so malformed UTF-8 turns into replacement characters instead of throwing.
 */
const utf8 = new TextDecoder('utf-8');

/** A bounds-checked little-endian cursor over one chunk's data. */
class Reader {
  /**
   * Moves forward in need() alone, so a read cannot pass the end of the data.
   */
  private position = 0;
  private readonly view: DataView;

  constructor(
    private readonly bytes: Uint8Array,
    private readonly chunk: string,
  ) {
    // The offset and length are required because the bytes may be a window into a larger buffer,
    // as with a plainly stored chunk cut out of the file by take().
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  get remaining(): number {
    return this.bytes.length - this.position;
  }

  /**
   * Claims the next `count` bytes and returns where they start. The check comes before the move,
   * so a refused read leaves the position as it was.
   */
  private need(count: number): number {
    if (!Number.isFinite(count) || count < 0 || count > this.remaining) {
      throw new ModelFileError('truncated', `${this.chunk} chunk ends early`);
    }
    const at = this.position;
    this.position += count;
    return at;
  }

  u8(): number {
    return this.bytes[this.need(1)] as number;
  }

  u16(): number {
    return this.view.getUint16(this.need(2), true);
  }

  u32(): number {
    return this.view.getUint32(this.need(4), true);
  }

  f32(): number {
    return this.view.getFloat32(this.need(4), true);
  }

  f64(): number {
    return this.view.getFloat64(this.need(8), true);
  }

  /**
   * Returns a view on the same memory, not a copy; a caller that keeps the bytes should slice
   * them.
   */
  take(count: number): Uint8Array {
    const at = this.need(count);
    return this.bytes.subarray(at, at + count);
  }

  /** A count of items of at least `itemSize` bytes each, refused when the chunk cannot hold that many. */
  count(itemSize: number): number {
    const count = this.u32();
    // The remaining bytes are measured after the count itself has been read. The product is plain
    // number arithmetic, so a huge 32-bit count cannot wrap round to a small one.
    if (count * itemSize > this.remaining)
      throw new ModelFileError('inconsistent', `${this.chunk} count too large`);
    return count;
  }

  bytesString(): Uint8Array {
    return this.take(this.u32());
  }

  string(): string {
    return utf8.decode(this.bytesString());
  }

  /** `count` values of `width` bytes each, stored byte-interleaved and big-endian. */
  interleaved(count: number, width: 4): Uint32Array {
    const at = this.need(count * width);
    const out = new Uint32Array(count);
    for (let i = 0; i < count; i++) {
      let value = 0;
      // Byte b of value i lies b * count + i past the start. With count 2, the bytes 0 0 0 0 1 0
      // 44 5 give value 0 the bytes 0 0 1 44, which is 300, and value 1 the bytes 0 0 0 5, which
      // is 5.
      for (let b = 0; b < width; b++) value = value * 256 + (this.bytes[at + b * count + i] as number);
      out[i] = value;
    }
    return out;
  }
}

/**
 * Undoes zigzag coding, where the lowest bit carries the sign: 0, 1, 2, 3 become 0, -1, 1, -2.
 */
const untransform = (value: number): number => (value >>> 1) ^ -(value & 1);

const floatScratch = new DataView(new ArrayBuffer(4));
const floatCache = new Map<number, number>();

/**
 * A Roblox float (sign bit last) as the shortest decimal that is the same single-precision number, so a
 * stored 0.3 reads as 0.3 rather than 0.30000001192092896.
 */
function robloxFloat(bits: number): number {
  const cached = floatCache.get(bits);
  if (cached !== undefined) return cached;
  // Rotates the sign from the lowest bit back to the top. 0x7F000001 becomes 0x3F800000 with the
  // top bit set, 0xBF800000, which is -1. The scratch view is written and read with the same
  // default byte order.
  floatScratch.setUint32(0, ((bits >>> 1) | (bits << 31)) >>> 0);
  const single = floatScratch.getFloat32(0);
  const value = shortestSingle(single);
  // The cache lives as long as the module, so it stops growing at 65536 entries; later values are
  // still computed, just not stored.
  if (floatCache.size < 65536) floatCache.set(bits, value);
  return value;
}

/**
 * Tries 1 to 9 significant digits and returns the first decimal that rounds to the same single.
 * Nine digits are enough for any finite single, so the last return is a fallback.
 */
export function shortestSingle(single: number): number {
  // Zero leaves early because toPrecision would drop the sign of a negative zero; NaN and the
  // infinities have no decimal to search for.
  if (!Number.isFinite(single) || single === 0) return single;
  for (let digits = 1; digits < 10; digits++) {
    const candidate = Number(single.toPrecision(digits));
    if (Math.fround(candidate) === single) return candidate;
  }
  return single;
}

function floats(reader: Reader, count: number): number[] {
  // Array.from builds an ordinary array. Calling map on the Uint32Array itself would force the
  // results back to unsigned integers and lose fractions and signs.
  return Array.from(reader.interleaved(count, 4), robloxFloat);
}

function int32s(reader: Reader, count: number): number[] {
  return Array.from(reader.interleaved(count, 4), untransform);
}

function referents(reader: Reader, count: number): number[] {
  const values = int32s(reader, count);
  // Referents are stored as differences from the one before, the first as it is: 5, 1, 1 reads as
  // 5, 6, 7. The `| 0` keeps the running sum within a signed 32-bit integer.
  for (let i = 1; i < count; i++) values[i] = ((values[i] as number) + (values[i - 1] as number)) | 0;
  return values;
}

/** Properties whose String-typed data is binary, not text. */
const binaryStringProperties: ReadonlySet<string> = new Set(['AttributesSerialize', 'Tags']);

const typeNames: Readonly<Record<number, string>> = {
  0x08: 'Ray',
  0x09: 'Faces',
  0x0a: 'Axes',
  0x0b: 'BrickColor',
  0x0e: 'Vector3',
  0x10: 'CFrame',
  0x13: 'Ref',
  0x14: 'Vector3int16',
  0x17: 'NumberRange',
  0x18: 'Rect',
  0x19: 'PhysicalProperties',
  0x1b: 'Int64',
  0x1c: 'SharedString',
  0x1d: 'Bytecode',
  0x1e: 'OptionalCoordinateFrame',
  0x1f: 'UniqueId',
  0x23: 'AssetContentMap',
};

/** The values of one PROP chunk, one per instance of its class. */
function readValues(reader: Reader, type: number, count: number, name: string): RobloxValue[] {
  // Calls `make` in index order. Cases that read from the reader inside the callback depend on
  // this, since their values lie one after another in the chunk.
  const map = <T>(n: number, make: (i: number) => T): T[] => Array.from({ length: n }, (_, i) => make(i));
  switch (type) {
    case 0x01:
      return map(count, () => {
        const bytes = reader.bytesString();
        // The property name decides between bytes and text, as both share this type number. The
        // slice copies the bytes, so the stored value does not hold on to the chunk's buffer.
        return binaryStringProperties.has(name)
          ? { type: 'BinaryString', bytes: bytes.slice() }
          : { type: 'string', value: utf8.decode(bytes) };
      });
    case 0x02: {
      const bytes = reader.take(count);
      return map(count, (i) => ({ type: 'bool', value: bytes[i] !== 0 }));
    }
    case 0x03: {
      const values = int32s(reader, count);
      return map(count, (i) => ({ type: 'int', value: values[i] as number }));
    }
    case 0x04: {
      const values = floats(reader, count);
      return map(count, (i) => ({ type: 'float', value: values[i] as number }));
    }
    case 0x05:
      return map(count, () => ({ type: 'double', value: reader.f64() }));
    // Values are stored by column: all scales first, then all offsets. The order of these reads is
    // the layout.
    case 0x06: {
      const scales = floats(reader, count);
      const offsets = int32s(reader, count);
      return map(count, (i) => ({ type: 'UDim', scale: scales[i] as number, offset: offsets[i] as number }));
    }
    // Both scale columns come before both offset columns, unlike the field order of the result;
    // swapping the reads would mix scales with offsets.
    case 0x07: {
      const xs = floats(reader, count);
      const ys = floats(reader, count);
      const xo = int32s(reader, count);
      const yo = int32s(reader, count);
      return map(count, (i) => ({
        type: 'UDim2',
        scaleX: xs[i] as number,
        offsetX: xo[i] as number,
        scaleY: ys[i] as number,
        offsetY: yo[i] as number,
      }));
    }
    case 0x0c: {
      const r = floats(reader, count);
      const g = floats(reader, count);
      const b = floats(reader, count);
      return map(count, (i) => ({ type: 'Color3', r: r[i] as number, g: g[i] as number, b: b[i] as number }));
    }
    case 0x0d: {
      const x = floats(reader, count);
      const y = floats(reader, count);
      return map(count, (i) => ({ type: 'Vector2', x: x[i] as number, y: y[i] as number }));
    }
    case 0x12: {
      // Tokens are used as unsigned numbers, without the zigzag step that int32s applies.
      const values = reader.interleaved(count, 4);
      return map(count, (i) => ({ type: 'token', value: values[i] as number }));
    }
    case 0x15:
      return map(count, () => {
        // A key is three 4-byte floats, hence 12. The properties of the literal are evaluated top
        // to bottom, so their order is the read order.
        const keys: NumberKey[] = map(reader.count(12), () => ({
          time: shortestSingle(reader.f32()),
          value: shortestSingle(reader.f32()),
          envelope: shortestSingle(reader.f32()),
        }));
        return { type: 'NumberSequence', keys };
      });
    case 0x16:
      return map(count, () => {
        const keys: ColorKey[] = map(reader.count(20), () => {
          const key = {
            time: shortestSingle(reader.f32()),
            r: shortestSingle(reader.f32()),
            g: shortestSingle(reader.f32()),
            b: shortestSingle(reader.f32()),
          };
          // The fifth float of the 20-byte key is not kept, but it must be consumed or the next
          // key would start four bytes early.
          reader.f32();
          return key;
        });
        return { type: 'ColorSequence', keys };
      });
    // Colours stored as one byte per channel, scaled to the 0 to 1 range the float form uses: 255
    // becomes 1 and 51 becomes 0.2.
    case 0x1a: {
      const r = reader.take(count);
      const g = reader.take(count);
      const b = reader.take(count);
      return map(count, (i) => ({
        type: 'Color3',
        r: (r[i] as number) / 255,
        g: (g[i] as number) / 255,
        b: (b[i] as number) / 255,
      }));
    }
    case 0x20:
      return map(count, () => {
        const family = reader.string();
        const weight = reader.u16();
        const style = reader.u8();
        // Skips a trailing length-prefixed string so that the next font starts at the right byte.
        reader.bytesString();
        return {
          type: 'Font',
          family,
          weight,
          style: style === 1 ? 'Italic' : style === 0 ? 'Normal' : String(style),
        };
      });
    case 0x22: {
      const sources = reader.interleaved(count, 4);
      // A string takes at least the 4 bytes of its length, which is why the count is checked with
      // 4.
      const uris = map(reader.count(4), () => reader.string());
      // Walks the URI list separately from the instances, because only a source of 1 uses up an
      // entry. Sources 1, 0, 1 with two URIs give the first URI, null and the second.
      let next = 0;
      return map(count, (i) => {
        const source = sources[i];
        if (source === 1 && next < uris.length) return { type: 'Content', uri: uris[next++] as string };
        if (source === 0) return { type: 'Content', uri: null };
        return { type: 'other', typeName: 'Content' };
      });
    }
    // Keeps whether the reference points at nothing (-1), not which instance it points at.
    case 0x13: {
      const refs = referents(reader, count);
      return map(count, (i) => ({ type: 'other', typeName: 'Ref', empty: refs[i] === -1 }));
    }
    case 0x18: {
      const parts = [
        floats(reader, count),
        floats(reader, count),
        floats(reader, count),
        floats(reader, count),
      ];
      return map(count, (i) => ({
        type: 'other',
        typeName: 'Rect',
        empty: parts.every((part) => part[i] === 0),
      }));
    }
    default:
      // Reads nothing: the rest of the chunk is left unread, which is harmless because the next
      // chunk gets its own Reader. A type without a name, such as 0x21, is reported as "type 33".
      return map(count, () => ({ type: 'other', typeName: typeNames[type] ?? `type ${type}` }));
  }
}

interface ClassEntry {
  readonly className: string;
  /**
   * The order matters: a PROP chunk lists its values in this same order, without repeating the
   * referents.
   */
  readonly referents: readonly number[];
}

/**
 * An instance while the file is being read. `parented` records that a PRNT entry has already
 * placed it, so a second parent can be refused.
 */
interface Building {
  readonly className: string;
  readonly properties: Map<string, RobloxValue>;
  readonly children: Building[];
  parented: boolean;
}

function chunkName(bytes: Uint8Array): string {
  let name = '';
  // Drops zero bytes, so a name shorter than four letters, such as END, compares equal to its
  // plain spelling.
  for (const byte of bytes) if (byte !== 0) name += String.fromCharCode(byte);
  return name;
}

/** The top-level instances of a binary model file. Throws ModelFileError for anything that is not one. */
export function readRbxm(bytes: Uint8Array): RobloxInstance[] {
  if (bytes.length > maxModelFileBytes) throw new ModelFileError('too_large');
  if (!looksLikeRbxm(bytes)) throw new ModelFileError('not_a_model', 'no binary model signature');
  const file = new Reader(bytes, 'header');
  file.take(14);
  const version = file.u16();
  if (version !== 0) throw new ModelFileError('not_a_model', `binary format version ${version}`);
  const classCount = file.u32();
  const instanceCount = file.u32();
  // Eight header bytes that are skipped unread; the first chunk starts after them.
  file.take(8);
  if (instanceCount > maxInstances) throw new ModelFileError('too_large', `${instanceCount} objects`);
  // The counts are only compared with what the chunks hold; nothing is allocated from them, since compressed
  // chunks make the file far smaller than its objects.
  if (classCount > instanceCount) {
    throw new ModelFileError('inconsistent', 'the header claims more classes than objects');
  }

  const classes = new Map<number, ClassEntry>();
  const instances = new Map<number, Building>();
  let parents: { child: number; parent: number }[] | null = null;
  let decompressed = 0;
  let ended = false;

  // Every pass consumes at least the 16 bytes of a chunk header, so the loop ends at END or with
  // an error. Bytes after END are not looked at.
  while (!ended) {
    if (file.remaining === 0) throw new ModelFileError('truncated', 'no END chunk');
    const name = chunkName(file.take(4));
    const compressed = file.u32();
    const length = file.u32();
    file.take(4);
    let data: Uint8Array;
    // A compressed size of 0 marks a plainly stored chunk, with `length` bytes in the file.
    // Otherwise `length` is the size after decompression.
    if (compressed === 0) {
      data = file.take(length);
    } else {
      const packed = file.take(compressed);
      // The total runs across all compressed chunks and is checked before expanding, so many
      // modest chunks cannot add up past the limit. Plain chunks need no tally, being bounded by
      // the file size.
      decompressed += length;
      if (decompressed > maxDecompressedBytes) throw new ModelFileError('too_large', 'chunks expand too far');
      data = decompressChunk(packed, length);
    }
    const chunk = new Reader(data, name);
    switch (name) {
      case 'INST': {
        const classId = chunk.u32();
        const className = chunk.string();
        const format = chunk.u8();
        const count = chunk.count(4);
        const refs = referents(chunk, count);
        if (classes.has(classId)) throw new ModelFileError('inconsistent', `class id ${classId} repeats`);
        classes.set(classId, { className, referents: refs });
        // Format 1 carries one extra byte per instance after the referents, which is skipped.
        if (format === 1) chunk.take(count);
        for (const ref of refs) {
          if (instances.has(ref)) throw new ModelFileError('inconsistent', `referent ${ref} repeats`);
          // Checked before inserting, so the map cannot outgrow the header's count, itself capped
          // by maxInstances.
          if (instances.size >= instanceCount) {
            throw new ModelFileError('inconsistent', 'more objects than the header states');
          }
          instances.set(ref, { className, properties: new Map(), children: [], parented: false });
        }
        break;
      }
      case 'PROP': {
        const classId = chunk.u32();
        const property = chunk.string();
        const type = chunk.u8();
        // Needs the INST chunk of the class to have come earlier in the file; otherwise the number
        // of values would be unknown.
        const entry = classes.get(classId);
        if (entry === undefined)
          throw new ModelFileError('inconsistent', `properties for unknown class ${classId}`);
        const values = readValues(chunk, type, entry.referents.length, property);
        entry.referents.forEach((ref, index) => {
          // The cast holds because the INST case adds every referent of a class to `instances`.
          const target = instances.get(ref) as Building;
          // The first value wins when a property is given twice for the same instance.
          if (!target.properties.has(property)) target.properties.set(property, values[index] as RobloxValue);
        });
        break;
      }
      case 'PRNT': {
        chunk.u8();
        // An entry is two 4-byte referents, hence 8. All children are stored first, then all
        // parents, each column with its own running sum.
        const count = chunk.count(8);
        const children = referents(chunk, count);
        const parentRefs = referents(chunk, count);
        parents = children.map((child, index) => ({ child, parent: parentRefs[index] as number }));
        break;
      }
      case 'END':
        ended = true;
        break;
      default:
        // META, SSTR, SIGN and chunks of newer versions carry nothing this reader needs.
        break;
    }
  }

  // INST handling refuses only a surplus of objects; this catches too few objects and any
  // difference in the number of classes.
  if (classes.size !== classCount || instances.size !== instanceCount) {
    throw new ModelFileError('inconsistent', 'the header and the INST chunks disagree on the counts');
  }
  if (parents === null) throw new ModelFileError('truncated', 'no PRNT chunk');
  const roots: Building[] = [];
  for (const { child, parent } of parents) {
    const node = instances.get(child);
    // Refusing a second entry for a child leaves each instance with at most one parent, which the
    // walk below relies on.
    if (node === undefined || node.parented)
      throw new ModelFileError('inconsistent', `bad parent entry for ${child}`);
    node.parented = true;
    // A parent of -1 marks a top-level instance. Roots and children keep the order of the PRNT
    // entries.
    if (parent === -1) {
      roots.push(node);
      continue;
    }
    const holder = instances.get(parent);
    if (holder === undefined) throw new ModelFileError('inconsistent', `unknown parent ${parent}`);
    holder.children.push(node);
  }

  let reached = 0;
  // Turns the building nodes into the result, counting each one. The depth check, with roots at 1,
  // bounds the recursion. A cycle cannot be entered from a root, since its members already have
  // their single parent inside it.
  const freeze = (node: Building, depth: number): RobloxInstance => {
    if (depth > maxModelDepth) throw new ModelFileError('too_deep');
    reached++;
    return {
      className: node.className,
      properties: node.properties,
      children: node.children.map((child) => freeze(child, depth + 1)),
    };
  };
  const result = roots.map((root) => freeze(root, 1));
  // Objects never reached from a root sit in a parent cycle or were never given a parent.
  if (reached !== instances.size) throw new ModelFileError('inconsistent', 'objects outside the tree');
  return result;
}
