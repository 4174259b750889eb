/**
 * Roblox instances as a model file holds them, independent of the file's form (XML or binary): a class, the
 * properties under their serialised names with values in Roblox's own types, and the children in order. The
 * model-file readers produce this, the writer consumes it, and the design mapping translates it to and from the
 * designer's objects.
 */

export interface ColorKey {
  readonly time: number;
  /** Components from 0 to 1, as Roblox stores them. */
  readonly r: number;
  readonly g: number;
  readonly b: number;
}

export interface NumberKey {
  readonly time: number;
  readonly value: number;
  readonly envelope: number;
}

export type RobloxValue =
  | { readonly type: 'bool'; readonly value: boolean }
  | { readonly type: 'int' | 'float' | 'double' | 'token'; readonly value: number }
  | { readonly type: 'string' | 'ProtectedString'; readonly value: string }
  | { readonly type: 'UDim'; readonly scale: number; readonly offset: number }
  | {
      readonly type: 'UDim2';
      readonly scaleX: number;
      readonly offsetX: number;
      readonly scaleY: number;
      readonly offsetY: number;
    }
  | { readonly type: 'Vector2'; readonly x: number; readonly y: number }
  /** Components from 0 to 1. */
  | { readonly type: 'Color3'; readonly r: number; readonly g: number; readonly b: number }
  | { readonly type: 'ColorSequence'; readonly keys: readonly ColorKey[] }
  | { readonly type: 'NumberSequence'; readonly keys: readonly NumberKey[] }
  /** The legacy asset reference (ContentId) and its successor (Content); null is "no content". */
  | { readonly type: 'ContentId' | 'Content'; readonly uri: string | null }
  | { readonly type: 'Font'; readonly family: string; readonly weight: number; readonly style: string }
  | { readonly type: 'BinaryString'; readonly bytes: Uint8Array }
  /**
   * A value of a type this system does not read; only its presence is known, and whether it is Roblox's
   * empty value (a null reference, a zero rectangle), which leaves nothing out.
   */
  | { readonly type: 'other'; readonly typeName: string; readonly empty?: boolean };

export type RobloxValueType = RobloxValue['type'];

export interface RobloxInstance {
  readonly className: string;
  /** Serialised property name to value, in the order the file lists them. */
  readonly properties: ReadonlyMap<string, RobloxValue>;
  readonly children: readonly RobloxInstance[];
}

/** A model file that cannot be read: the reason is a text key with its parameters, shown to the user as is. */
export class ModelFileError extends Error {
  constructor(
    readonly reason: ModelFileProblem,
    readonly detail: string = '',
  ) {
    super(detail === '' ? reason : `${reason}: ${detail}`);
    this.name = 'ModelFileError';
  }
}

/** Why a file is refused; each has a text in both languages. */
export type ModelFileProblem =
  'not_a_model' | 'truncated' | 'inconsistent' | 'too_large' | 'too_deep' | 'no_objects';

/**
 * Files are read whole into memory, so there is a ceiling: no Roblox interface comes near it, and it keeps a
 * hostile file from making the reader hold gigabytes.
 */
export const maxModelFileBytes = 64 * 1024 * 1024;
/** Upper bound for all decompressed chunk data of one binary file together. */
export const maxDecompressedBytes = 256 * 1024 * 1024;
export const maxInstances = 1_000_000;
/** Deeper trees are refused, as project documents refuse them, so recursive tree code stays within the stack. */
export const maxModelDepth = 1000;
