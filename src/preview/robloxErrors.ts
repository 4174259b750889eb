/**
 * The preview runs Lua 5.4, whose error texts differ from Luau's; these rewrite the common ones into the words
 * Roblox's Output uses, so a message read in the preview is the one the game would print. A message this
 * cannot place is left as the interpreter wrote it.
 */
import members from './robloxMembers.generated.json' with { type: 'json' };

const memberTable: Readonly<Record<string, readonly string[]>> = members;
const memberSets = new Map<string, ReadonlySet<string>>();

/**
 * Whether a script may read `name` on an instance of the class: a property, method or event of Roblox's
 * API. A class the tables do not list could have any member, so it counts as one.
 */
export function isRobloxMember(className: string, name: string): boolean {
  if (!Object.prototype.hasOwnProperty.call(memberTable, className)) return true;
  let set = memberSets.get(className);
  if (!set) {
    set = new Set(memberTable[className]);
    memberSets.set(className, set);
  }
  return set.has(name);
}

/** Roblox's error for reading a name that is neither a member nor a child of the instance. */
export function invalidMemberMessage(name: string, className: string, fullName: string): string {
  return `${name} is not a valid member of ${className} "${fullName}"`;
}

/** `attempt to index a nil value (field 'Title')`: the type, and the name of what was indexed if Lua gives one. */
const luaIndexError =
  /^attempt to index an? (\w+) value(?: \((global|local|field|upvalue|constant|method) '([^']*)'\))?$/;

/** `attempt to call a nil value (global 'open')`. */
const luaCallError =
  /^attempt to call an? (\w+) value \((?:global|local|field|upvalue|constant|method) '[^']*'\)$/;

export function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * The key read right after `subject` on the line (`.Key`, `:Key`, `["Key"]`), when only one is read there. A
 * field is written after a dot (`parent.Subject`); a variable is not.
 */
function keyAfter(sourceLine: string, subject: string, isField: boolean): string | undefined {
  const before = isField ? '(?<=[.:]\\s*)' : '(?<![\\w.:])';
  const pattern = new RegExp(
    `${before}${escapeRegExp(subject)}(?!\\w)\\s*(?:[.:]\\s*([A-Za-z_]\\w*)|\\[\\s*(["'])((?:(?!\\2).)*)\\2\\s*\\])`,
    'g',
  );
  const keys = new Set<string>();
  for (const match of sourceLine.matchAll(pattern)) keys.add(match[1] ?? match[3] ?? '');
  return keys.size === 1 ? [...keys][0] : undefined;
}

/**
 * The message part of an interpreter error (after `Script:line: `) in Luau's words where it can be placed:
 * `attempt to index a nil value (field 'Title')` on a line that reads `.Title.Text` becomes
 * `attempt to index nil with 'Text'`, and `attempt to call a nil value (global 'open')` loses its note.
 * `sourceLine` is the script's line the error names, when known.
 */
export function robloxErrorText(message: string, sourceLine?: string): string {
  // Luau does not name what it tried to call.
  const call = luaCallError.exec(message);
  if (call) return `attempt to call a ${call[1]} value`;
  const index = luaIndexError.exec(message);
  if (!index) return message;
  const [, type, kind, subject] = index;
  if (subject === undefined || sourceLine === undefined) return `attempt to index ${type}`;
  const key = keyAfter(sourceLine, subject, kind === 'field' || kind === 'method');
  return key === undefined ? `attempt to index ${type}` : `attempt to index ${type} with '${key}'`;
}
