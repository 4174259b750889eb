/**
 * Who has each shared project open, and what they have selected: kept in memory only, never stored.
 *
 * Each process holds its own clients (one entry per open live stream) and tells the other processes
 * about them through a transport (PostgreSQL NOTIFY); with one process there is no transport. Entries
 * of another process last while that process beats; when it stops (it crashed or lost its database
 * connection) they go after `expireMs`. A process that gets its first client of a project asks the
 * others for theirs, so a process started late still sees everyone.
 */

/** What the other clients are shown of one person with the project open. */
export interface PresenceEntry {
  /** The stream's own random id; a person with two tabs open has two. */
  readonly id: string;
  readonly login: string;
  readonly name: string;
  readonly avatarUrl: string | null;
  /** Ids of the selected objects. */
  readonly selection: readonly string[];
}

/** An entry with the account it belongs to, which stays on the server. */
export interface HeldEntry extends PresenceEntry {
  readonly accountId: string;
}

/** What the clients of a project are sent: the first people (the longest-present first) and how many there are. */
export interface PresenceView {
  readonly people: readonly PresenceEntry[];
  readonly count: number;
}

/** Told, at most once per `settleMs`, what the project's presence has become. */
export type PresenceListener = (view: PresenceView) => void;

export interface PresenceTransport {
  /** Hands the message to every other process; failures are the transport's to report. */
  send(message: string): void;
}

export interface PresenceHub {
  /** A live stream of this process opened. */
  join(projectId: string, entry: HeldEntry): void;
  /** A live stream of this process closed. */
  leave(projectId: string, id: string): void;
  /**
   * The holder of `accountId` selected these objects in the stream `id`, wherever that stream is open:
   * here it takes effect at once, otherwise the process that holds it checks the account and applies it.
   */
  select(projectId: string, id: string, accountId: string, selection: readonly string[]): void;
  list(projectId: string): PresenceEntry[];
  /**
   * Told after changes of the project's presence, once per burst: people arriving together, or one
   * moving the selection, make one notice.
   */
  subscribe(projectId: string, listener: PresenceListener): () => void;
  /** A message another process sent. */
  receive(text: string): void;
  close(): void;
}

export interface PresenceOptions {
  /** Tells this process's messages apart from the others' on a transport that echoes them. */
  readonly origin: string;
  readonly transport: PresenceTransport | null;
  readonly now: () => number;
  readonly beatMs: number;
  readonly expireMs: number;
  /** How long changes gather before the listeners hear of them. */
  readonly settleMs: number;
  /**
   * A stream of this process whose holder has posted nothing (a selection, or the same one again as a
   * heartbeat) for this long counts as gone, though its connection has not closed yet (a sleeping
   * laptop, a network that dropped without a word); the next post brings it back.
   */
  readonly idleMs: number;
}

/**
 * The most people one notice lists. Every client gets every notice, so a crowd on one project would
 * otherwise cost each change the square of its size; the header shows the rest as a count.
 */
export const maxListedPeople = 24;

/** The most object ids one selection may carry, and the longest id. */
export const maxSelection = 32;
export const maxObjectIdLength = 64;
const objectIdPattern = /^[A-Za-z0-9_-]+$/;

/** The selection in a request or a message, or null when it is not a bounded list of object ids. */
export function readSelection(value: unknown): string[] | null {
  if (!Array.isArray(value) || value.length > maxSelection) return null;
  const ids: string[] = [];
  for (const id of value) {
    if (typeof id !== 'string' || id.length === 0 || id.length > maxObjectIdLength) return null;
    if (!objectIdPattern.test(id)) return null;
    if (!ids.includes(id)) ids.push(id);
  }
  return ids;
}

type Message =
  | { o: string; k: 'up'; p: string; e: HeldEntry }
  | { o: string; k: 'down'; p: string; id: string }
  | { o: string; k: 'ask'; p: string }
  | { o: string; k: 'sel'; p: string; id: string; a: string; s: string[] }
  | { o: string; k: 'beat' };

const text = (value: unknown): value is string => typeof value === 'string';

function readEntry(value: unknown): HeldEntry | null {
  if (typeof value !== 'object' || value === null) return null;
  const e = value as Record<string, unknown>;
  const selection = readSelection(e.selection);
  if (!text(e.id) || !text(e.accountId) || !text(e.login) || !text(e.name) || selection === null) return null;
  const avatarUrl = text(e.avatarUrl) ? e.avatarUrl : null;
  return { id: e.id, accountId: e.accountId, login: e.login, name: e.name, avatarUrl, selection };
}

function readMessage(raw: string): Message | null {
  let data: Record<string, unknown>;
  try {
    const parsed: unknown = JSON.parse(raw);
    if (typeof parsed !== 'object' || parsed === null) return null;
    data = parsed as Record<string, unknown>;
  } catch {
    return null;
  }
  const { o, k, p } = data;
  if (!text(o)) return null;
  if (k === 'beat') return { o, k };
  if (!text(p)) return null;
  if (k === 'ask') return { o, k, p };
  if (k === 'down') return text(data.id) ? { o, k, p, id: data.id } : null;
  if (k === 'up') {
    const e = readEntry(data.e);
    return e ? { o, k, p, e } : null;
  }
  if (k === 'sel') {
    const s = readSelection(data.s);
    return text(data.id) && text(data.a) && s ? { o, k, p, id: data.id, a: data.a, s } : null;
  }
  return null;
}

const shown = ({ id, login, name, avatarUrl, selection }: HeldEntry): PresenceEntry => ({
  id,
  login,
  name,
  avatarUrl,
  selection,
});

export function createPresenceHub(options: PresenceOptions): PresenceHub {
  const { origin, transport, now } = options;
  const local = new Map<string, Map<string, HeldEntry>>();
  /** Other processes' entries by project, with the process each came from. */
  const remote = new Map<string, Map<string, { entry: HeldEntry; origin: string }>>();
  const lastBeat = new Map<string, number>();
  const listeners = new Map<string, Set<PresenceListener>>();
  /** When each local stream's holder last showed a sign of life, and the streams counted as gone. */
  const seen = new Map<string, number>();
  const idle = new Set<string>();

  const send = (message: Message): void => transport?.send(JSON.stringify(message));

  const pending = new Map<string, NodeJS.Timeout>();
  const tell = (projectId: string): void => {
    pending.delete(projectId);
    const everyone = hub.list(projectId);
    const view = { people: everyone.slice(0, maxListedPeople), count: everyone.length };
    for (const listener of listeners.get(projectId) ?? []) {
      try {
        listener(view);
      } catch {
        // One broken connection must not keep the change from the others.
      }
    }
  };
  const changed = (projectId: string): void => {
    if (pending.has(projectId) || !listeners.has(projectId)) return;
    const timer = setTimeout(() => tell(projectId), options.settleMs);
    timer.unref();
    pending.set(projectId, timer);
  };

  const tableOf = <V>(tables: Map<string, Map<string, V>>, projectId: string): Map<string, V> => {
    let table = tables.get(projectId);
    if (!table) tables.set(projectId, (table = new Map()));
    return table;
  };

  const dropEmpty = <V>(tables: Map<string, Map<string, V>>, projectId: string): void => {
    if (tables.get(projectId)?.size === 0) tables.delete(projectId);
  };

  const putRemote = (projectId: string, entry: HeldEntry, from: string): void => {
    tableOf(remote, projectId).set(entry.id, { entry, origin: from });
    changed(projectId);
  };

  const dropRemote = (projectId: string, id: string): void => {
    if (remote.get(projectId)?.delete(id)) {
      dropEmpty(remote, projectId);
      changed(projectId);
    }
  };

  const applyLocal = (projectId: string, id: string, accountId: string, selection: string[]): boolean => {
    const entry = local.get(projectId)?.get(id);
    // Only the person whose stream it is may say what it selects.
    if (!entry || entry.accountId !== accountId) return false;
    const next = { ...entry, selection };
    tableOf(local, projectId).set(id, next);
    seen.set(id, now());
    idle.delete(id);
    send({ o: origin, k: 'up', p: projectId, e: next });
    changed(projectId);
    return true;
  };

  /** Streams whose holders fell silent leave the list (and the other processes' lists) until they post again. */
  const sweepIdle = (): void => {
    const time = now();
    for (const [projectId, table] of local) {
      for (const id of table.keys()) {
        if (idle.has(id) || time - (seen.get(id) ?? time) <= options.idleMs) continue;
        idle.add(id);
        send({ o: origin, k: 'down', p: projectId, id });
        changed(projectId);
      }
    }
  };

  const sweep = (): void => {
    const time = now();
    for (const [from, beat] of lastBeat) {
      if (time - beat <= options.expireMs) continue;
      lastBeat.delete(from);
      for (const [projectId, table] of remote) {
        let dropped = false;
        for (const [id, held] of table) {
          if (held.origin === from) dropped = table.delete(id) || dropped;
        }
        dropEmpty(remote, projectId);
        if (dropped) changed(projectId);
      }
    }
  };

  const beat = setInterval(() => {
    sweepIdle();
    if (transport === null) return;
    if (local.size > 0) send({ o: origin, k: 'beat' });
    sweep();
  }, options.beatMs);
  beat.unref();

  const hub: PresenceHub = {
    join(projectId, entry) {
      const table = tableOf(local, projectId);
      if (table.size === 0 && !remote.has(projectId)) send({ o: origin, k: 'ask', p: projectId });
      table.set(entry.id, entry);
      seen.set(entry.id, now());
      send({ o: origin, k: 'up', p: projectId, e: entry });
      changed(projectId);
    },

    leave(projectId, id) {
      if (!local.get(projectId)?.delete(id)) return;
      dropEmpty(local, projectId);
      seen.delete(id);
      idle.delete(id);
      send({ o: origin, k: 'down', p: projectId, id });
      changed(projectId);
    },

    select(projectId, id, accountId, selection) {
      if (applyLocal(projectId, id, accountId, [...selection])) return;
      send({ o: origin, k: 'sel', p: projectId, id, a: accountId, s: [...selection] });
    },

    list(projectId) {
      const entries = [...(local.get(projectId)?.values() ?? [])].filter((entry) => !idle.has(entry.id));
      for (const { entry } of remote.get(projectId)?.values() ?? []) entries.push(entry);
      return entries.map(shown);
    },

    subscribe(projectId, listener) {
      let set = listeners.get(projectId);
      if (!set) listeners.set(projectId, (set = new Set()));
      set.add(listener);
      return () => {
        set.delete(listener);
        if (set.size === 0 && listeners.get(projectId) === set) listeners.delete(projectId);
      };
    },

    receive(raw) {
      const message = readMessage(raw);
      if (!message || message.o === origin) return;
      lastBeat.set(message.o, now());
      switch (message.k) {
        case 'beat':
          return;
        case 'ask':
          for (const entry of local.get(message.p)?.values() ?? []) {
            if (!idle.has(entry.id)) send({ o: origin, k: 'up', p: message.p, e: entry });
          }
          return;
        case 'up':
          return putRemote(message.p, message.e, message.o);
        case 'down':
          return dropRemote(message.p, message.id);
        case 'sel':
          applyLocal(message.p, message.id, message.a, message.s);
          return;
      }
    },

    close() {
      clearInterval(beat);
      for (const timer of pending.values()) clearTimeout(timer);
      pending.clear();
      for (const [projectId, table] of local) {
        for (const id of table.keys()) send({ o: origin, k: 'down', p: projectId, id });
      }
      local.clear();
      remote.clear();
    },
  };
  return hub;
}
