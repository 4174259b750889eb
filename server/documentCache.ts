import { promisify } from 'node:util';
import { gzip } from 'node:zlib';

const gzipAsync = promisify(gzip);

/**
 * A stored document ready to send: its bytes as stored and, once asked for, the same gzipped, or the
 * same written as a JSON string (for answers that carry the document inside JSON).
 */
export interface DocumentBody {
  readonly bytes: Buffer;
  gzipped(): Promise<Buffer>;
  asJsonString(): Buffer;
}

export interface DocumentCache {
  /**
   * The body of one version of one document. Every reader of that version shares one body, so many
   * readers of a large document cost its size once rather than once each; `load` runs once per version.
   */
  get(key: string, load: () => Promise<string | undefined>): Promise<DocumentBody | undefined>;
  /** How many loads and compressions ran; for tests of the sharing. */
  readonly work: () => { loads: number; compressions: number };
}

interface Entry {
  readonly body: Promise<DocumentBody | undefined>;
  size: number;
}

/** Keeps the most recently read versions up to `maxBytes` (bytes and gzipped bytes together). */
export function createDocumentCache(maxBytes: number): DocumentCache {
  const entries = new Map<string, Entry>();
  let total = 0;
  let loads = 0;
  let compressions = 0;

  const account = (entry: Entry, bytes: number): void => {
    entry.size += bytes;
    total += bytes;
    for (const [key, oldest] of entries) {
      if (total <= maxBytes || oldest === entry) break;
      entries.delete(key);
      total -= oldest.size;
    }
  };

  return {
    get(key, load) {
      const known = entries.get(key);
      if (known) {
        // Most recently used last, so the oldest are dropped first.
        entries.delete(key);
        entries.set(key, known);
        return known.body;
      }
      loads++;
      const entry: Entry = {
        size: 0,
        body: load().then((text) => {
          if (text === undefined) {
            entries.delete(key);
            return undefined;
          }
          const bytes = Buffer.from(text, 'utf8');
          let compressed: Promise<Buffer> | null = null;
          let quoted: Buffer | null = null;
          if (entries.get(key) === entry) account(entry, bytes.length);
          return {
            bytes,
            gzipped() {
              if (compressed === null) {
                compressions++;
                compressed = gzipAsync(bytes).then((zipped) => {
                  if (entries.get(key) === entry) account(entry, zipped.length);
                  return zipped;
                });
              }
              return compressed;
            },
            asJsonString() {
              if (quoted === null) {
                quoted = Buffer.from(JSON.stringify(text), 'utf8');
                if (entries.get(key) === entry) account(entry, quoted.length);
              }
              return quoted;
            },
          };
        }),
      };
      entries.set(key, entry);
      entry.body.catch(() => entries.delete(key));
      return entry.body;
    },
    work: () => ({ loads, compressions }),
  };
}
