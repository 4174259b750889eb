import type { FastifyInstance, FastifyRequest } from 'fastify';
import { checkProjectDocument } from './documentCheck.ts';
import { BadRequest } from './http.ts';
import { checkThumbnail, decodeThumbnailText, type ThumbnailType } from './thumbnailImage.ts';

/** Reading and checking what a client sends for a shared project. Every failure is a BadRequest. */

const maxNameLength = 1000;
const maxDescriptionLength = 20_000;

export type Body = Record<string, unknown>;

export function bodyOf(req: FastifyRequest): Body {
  const body = req.body;
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new BadRequest('The request body must be a JSON object');
  }
  return body as Body;
}

/** C0 controls but tab and line feed, DEL and the C1 controls: never part of a name (PostgreSQL cannot even store NUL). */
function hasControlCharacter(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if ((code < 0x20 && code !== 0x09 && code !== 0x0a) || (code >= 0x7f && code <= 0x9f)) return true;
  }
  return false;
}

function checkText(field: string, value: string, maxLength: number): string {
  if (value.length > maxLength) throw new BadRequest(`${field} is longer than ${maxLength} characters`);
  if (hasControlCharacter(value)) {
    throw new BadRequest(`${field} must not hold control characters other than tab and line feed`);
  }
  return value;
}

export function readName(value: unknown): string {
  if (typeof value !== 'string' || value.trim() === '') throw new BadRequest('name must be a non-empty text');
  return checkText('name', value, maxNameLength);
}

export function readDescription(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new BadRequest('description must be a text');
  return checkText('description', value, maxDescriptionLength);
}

export function readPayload(app: FastifyInstance, value: unknown): string {
  if (typeof value !== 'string') throw new BadRequest('payload must be the project document text');
  if (Buffer.byteLength(value, 'utf8') > app.config.maxProjectBytes) {
    throw new BadRequest(`payload is larger than ${app.config.maxProjectBytes} bytes`, 413);
  }
  const checked = checkProjectDocument(value, app.config.maxProjectObjects);
  if (checked.ok) return value;
  if (checked.reason === 'too-many-values') {
    throw new BadRequest(
      `payload holds more than ${app.config.maxProjectObjects} JSON objects and arrays; split the design into smaller projects`,
      413,
    );
  }
  if (checked.reason === 'too-deep') throw new BadRequest('payload nests deeper than any design can');
  throw new BadRequest('payload is not a readable project document');
}

export interface ProjectChanges {
  name?: string;
  description?: string;
  payload?: string;
}

export function readChanges(app: FastifyInstance, body: Body): ProjectChanges {
  const changes: ProjectChanges = {};
  if (body.name !== undefined) changes.name = readName(body.name);
  if (body.description !== undefined) changes.description = readDescription(body.description);
  if (body.payload !== undefined) changes.payload = readPayload(app, body.payload);
  if (Object.keys(changes).length === 0) throw new BadRequest('Nothing to change: send name or payload');
  return changes;
}

/** A property a merged write replaced: what the other writer had set, which the later write changed again. */
export interface Overridden {
  readonly id: string;
  readonly property: string;
}

/** How many replaced properties one write may name; the notice only needs the first few. */
export const maxOverridden = 16;
const overriddenIdPattern = /^[A-Za-z0-9_-]{1,64}$/;
const maxPropertyLength = 64;

/**
 * The properties a write made after a merge replaced (`overrode`), to be told to whoever wrote them;
 * checked for count, form and length so the notice stays small.
 */
export function readOverridden(body: Body): Overridden[] {
  const value = body.overrode;
  if (value === undefined || value === null) return [];
  const refused = `overrode must be a list of at most ${maxOverridden} object ids and property names`;
  if (!Array.isArray(value) || value.length > maxOverridden) throw new BadRequest(refused);
  return value.map((entry: unknown) => {
    const { id, property } = (typeof entry === 'object' && entry !== null ? entry : {}) as Body;
    if (typeof id !== 'string' || !overriddenIdPattern.test(id)) throw new BadRequest(refused);
    if (typeof property !== 'string' || property === '' || property.length > maxPropertyLength) {
      throw new BadRequest(refused);
    }
    return { id, property: checkText('overrode property', property, maxPropertyLength) };
  });
}

/**
 * The version a write was made on, when the client names one: the write is then refused if another
 * version has been stored since, so the client can merge instead of overwriting it.
 */
export function readBaseVersion(body: Body): number | undefined {
  const base = body.baseUpdatedAt;
  if (base === undefined || base === null) return undefined;
  if (typeof base !== 'number' || !Number.isSafeInteger(base) || base < 0) {
    throw new BadRequest('baseUpdatedAt must be a version time');
  }
  return base;
}

export interface ThumbnailUpload {
  readonly type: ThumbnailType;
  readonly bytes: Uint8Array;
}

/** The project's picture when the client sent one (base64 of a PNG or WebP file), else undefined. */
export function readThumbnail(body: Body): ThumbnailUpload | undefined {
  const value = body.thumbnail;
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new BadRequest('thumbnail must be base64 text of a PNG or WebP image');
  const bytes = decodeThumbnailText(value);
  if (typeof bytes === 'string') throw new BadRequest(bytes);
  const check = checkThumbnail(bytes);
  if (!check.ok) throw new BadRequest(check.message);
  return { type: check.type, bytes };
}
