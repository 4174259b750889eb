/**
 * Roblox's attribute blob (the AttributesSerialize property): a count, then name, type byte and value for each
 * attribute. The designer writes one string attribute of its own and, reading, needs that one back and the
 * names of all others, to list them as left out.
 */

const STRING = 0x02;

/** Byte sizes of the fixed-size attribute types; strings and sequences are measured as they are read. */
const fixedSizes: Readonly<Record<number, number>> = {
  0x03: 1, // Bool
  0x05: 4, // Float32
  0x06: 8, // Float64
  0x09: 8, // UDim
  0x0a: 16, // UDim2
  0x0e: 4, // BrickColor
  0x0f: 12, // Color3
  0x10: 8, // Vector2
  0x11: 12, // Vector3
  0x1b: 8, // NumberRange
  0x1c: 16, // Rect
};

export interface AttributeList {
  /** Every attribute's name in blob order. */
  readonly names: readonly string[];
  /** String attributes by name. */
  readonly strings: ReadonlyMap<string, string>;
  /** Attributes after an unknown type cannot be told apart; their count is unknown. */
  readonly incomplete: boolean;
}

const utf8 = new TextDecoder('utf-8');

export function readAttributes(bytes: Uint8Array): AttributeList {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const names: string[] = [];
  const strings = new Map<string, string>();
  let position = 0;
  const u32 = (): number | null => {
    if (position + 4 > bytes.length) return null;
    const value = view.getUint32(position, true);
    position += 4;
    return value;
  };
  const text = (): string | null => {
    const length = u32();
    if (length === null || length > bytes.length - position) return null;
    const value = utf8.decode(bytes.subarray(position, position + length));
    position += length;
    return value;
  };
  const count = u32();
  if (count === null) return { names, strings, incomplete: bytes.length > 0 };
  for (let i = 0; i < count; i++) {
    const name = text();
    if (name === null || position >= bytes.length) return { names, strings, incomplete: true };
    names.push(name);
    const type = bytes[position++] as number;
    if (type === STRING) {
      const value = text();
      if (value === null) return { names, strings, incomplete: true };
      strings.set(name, value);
      continue;
    }
    let size = fixedSizes[type];
    if (type === 0x17 || type === 0x19) {
      // Number and colour sequences: a keypoint count, then 12 or 20 bytes per keypoint.
      const keys = u32();
      size = keys === null ? undefined : keys * (type === 0x17 ? 12 : 20);
    }
    if (size === undefined || size > bytes.length - position) return { names, strings, incomplete: true };
    position += size;
  }
  return { names, strings, incomplete: false };
}

/** A blob holding exactly these string attributes. */
export function writeStringAttributes(attributes: ReadonlyMap<string, string>): Uint8Array {
  const encoder = new TextEncoder();
  const parts: Uint8Array[] = [];
  const u32 = (value: number): Uint8Array => {
    const bytes = new Uint8Array(4);
    new DataView(bytes.buffer).setUint32(0, value, true);
    return bytes;
  };
  const text = (value: string): void => {
    const encoded = encoder.encode(value);
    parts.push(u32(encoded.length), encoded);
  };
  parts.push(u32(attributes.size));
  for (const [name, value] of attributes) {
    text(name);
    parts.push(Uint8Array.of(STRING));
    text(value);
  }
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    out.set(part, offset);
    offset += part.length;
  }
  return out;
}
