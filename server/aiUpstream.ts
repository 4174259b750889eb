import { Transform } from 'node:stream';

/** How the hosted AI route turns what its upstream answered into its own answer. */

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The most of an upstream failure's message that is passed on. */
const messageLimit = 2000;

/** Replaces every occurrence of the key; an empty key changes nothing. */
export function maskKey(text: string, key: string | null): string {
  return key ? text.split(key).join('***') : text;
}

/** The upstream's own words from an OpenAI-style error body, when it has any. */
function upstreamMessage(contentType: string, text: string): string | null {
  if (!contentType.includes('json')) return null;
  try {
    const body: unknown = JSON.parse(text);
    if (!isRecord(body)) return null;
    if (typeof body.error === 'string') return body.error;
    if (isRecord(body.error) && typeof body.error.message === 'string') return body.error.message;
    if (typeof body.message === 'string') return body.message;
  } catch {
    // Not JSON after all: nothing of it is passed on.
  }
  return null;
}

/**
 * A failed upstream answer as this service's own JSON error. Limits (429) and request faults (4xx) keep
 * their status so the app can react to them; an upstream fault is a 502 from here. Only a message found
 * in a JSON error body is passed on, with the key masked: an HTML error page never reaches the browser.
 */
export function upstreamFailure(
  status: number,
  contentType: string,
  text: string,
  key: string | null,
): { status: number; body: { error: string } } {
  const found = upstreamMessage(contentType, text);
  const message = found
    ? maskKey(found, key).slice(0, messageLimit)
    : `The hosted AI service answered ${status}`;
  return { status: status >= 400 && status < 500 ? status : 502, body: { error: message } };
}

/** Successful answers are JSON or a server-sent event stream; anything else is not an answer the app reads. */
export function isAnswerType(contentType: string): boolean {
  return contentType.includes('application/json') || contentType.includes('text/event-stream');
}

/** The longest end of `text` that could be the start of `key`, which the next chunk may complete. */
function partialKeyAtEnd(text: string, key: string): number {
  for (let length = Math.min(key.length - 1, text.length); length > 0; length--) {
    if (key.startsWith(text.slice(text.length - length))) return length;
  }
  return 0;
}

/**
 * Masks the key in a byte stream, including a key split across chunks: only an end of a chunk that
 * could begin the key is held back until the next chunk shows whether it does, so events still pass
 * on as they arrive.
 */
export function keyMasker(key: string | null): Transform {
  const decoder = new TextDecoder();
  let held = '';
  return new Transform({
    transform(chunk: Buffer, _encoding, done) {
      const text = maskKey(held + decoder.decode(chunk, { stream: true }), key);
      const cut = text.length - (key ? partialKeyAtEnd(text, key) : 0);
      held = text.slice(cut);
      done(null, text.slice(0, cut));
    },
    flush(done) {
      done(null, maskKey(held + decoder.decode(), key));
    },
  });
}
