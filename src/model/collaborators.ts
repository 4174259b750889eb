/**
 * The other people who have a shared project open, as the service's live stream tells them, and how
 * each is drawn: a colour of their own (the same on every screen, since it comes from the login) and
 * their initials where there is no avatar.
 */

export interface Collaborator {
  /** The id of their live stream: one person with two tabs open is two collaborators. */
  readonly id: string;
  readonly login: string;
  readonly name: string;
  readonly avatarUrl: string | null;
  /** Ids of the objects they have selected. */
  readonly selection: readonly string[];
}

/** Distinct hues that read on the dark canvas and against each other. */
const palette = ['#f97316', '#22c55e', '#3b82f6', '#e11d48', '#a855f7', '#14b8a6', '#eab308', '#ec4899'];

/** A stable colour for a login (FNV-1a over its characters). */
export function collaboratorColor(login: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < login.length; i++) {
    hash ^= login.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return palette[hash % palette.length] as string;
}

/** One or two letters for an avatar circle: the first letters of the first two words, else of the name. */
export function initialsOf(name: string): string {
  const words = name
    .trim()
    .split(/[\s._-]+/u)
    .filter((word) => word !== '');
  const letters = words.length >= 2 ? [words[0], words[1]] : [words[0]];
  const initials = letters.map((word) => [...(word ?? '')][0] ?? '').join('');
  return (initials === '' ? '?' : initials).toLocaleUpperCase();
}
