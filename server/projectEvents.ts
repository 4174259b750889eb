import pg from 'pg';
import type { PresenceTransport } from './presence.ts';
import type { Overridden } from './projectInput.ts';

/** What every open client of a project hears when a new version of it is stored. */
export interface VersionNotice {
  /** Internal project id; used for routing only and never sent to a browser. */
  readonly projectId: string;
  readonly updatedAt: number;
  /** Display name of the account that wrote the version. */
  readonly by: string;
  /** Properties this version, written after a merge, replaced although its writer's merge base had them otherwise. */
  readonly overrode?: readonly Overridden[];
}

export type VersionListener = (notice: VersionNotice) => void;

/**
 * Tells the clients connected to this process about new versions, wherever they were written. With one
 * process (SQLite) a write is handed straight to the local listeners; with several processes on one
 * PostgreSQL the write goes out through NOTIFY and every process, the writer included, hands what it
 * hears on LISTEN to its own listeners.
 */
export interface ProjectEvents {
  publish(notice: VersionNotice): Promise<void>;
  subscribe(projectId: string, listener: VersionListener): () => void;
  /** Carries presence messages to the other processes; null where there are none. */
  readonly presence: PresenceTransport | null;
  /** Where presence messages from the other processes go. */
  onPresence(receive: (message: string) => void): void;
  close(): Promise<void>;
}

/** The channel names are fixed here, never built from input. */
const channel = 'tavelin_project_versions';
const presenceChannel = 'tavelin_project_presence';

function localFanOut() {
  const listeners = new Map<string, Set<VersionListener>>();
  return {
    deliver(notice: VersionNotice): void {
      for (const listener of listeners.get(notice.projectId) ?? []) {
        try {
          listener(notice);
        } catch {
          // One broken connection must not keep the notice from the others.
        }
      }
    },
    subscribe(projectId: string, listener: VersionListener): () => void {
      let set = listeners.get(projectId);
      if (!set) listeners.set(projectId, (set = new Set()));
      set.add(listener);
      return () => {
        set.delete(listener);
        if (set.size === 0 && listeners.get(projectId) === set) listeners.delete(projectId);
      };
    },
  };
}

export function inProcessEvents(): ProjectEvents {
  const fanOut = localFanOut();
  return {
    async publish(notice) {
      fanOut.deliver(notice);
    },
    subscribe: fanOut.subscribe,
    presence: null,
    onPresence() {},
    async close() {},
  };
}

function parseNotice(text: string | undefined): VersionNotice | null {
  if (!text) return null;
  try {
    const data = JSON.parse(text) as Partial<VersionNotice>;
    if (typeof data.projectId !== 'string' || typeof data.updatedAt !== 'number') return null;
    const overrode = Array.isArray(data.overrode)
      ? data.overrode.filter(
          (entry): entry is Overridden => typeof entry?.id === 'string' && typeof entry.property === 'string',
        )
      : [];
    return {
      projectId: data.projectId,
      updatedAt: data.updatedAt,
      by: typeof data.by === 'string' ? data.by : '',
      ...(overrode.length > 0 ? { overrode } : {}),
    };
  } catch {
    return null;
  }
}

const reconnectDelayMs = 1000;

/**
 * LISTEN on a connection of its own (a pooled one would be handed to other queries), reconnecting after
 * a failure; NOTIFY through a small pool of its own, so a publish never waits behind the listener.
 */
export async function postgresEvents(
  databaseUrl: string,
  warn: (message: string, error: unknown) => void,
): Promise<ProjectEvents> {
  const fanOut = localFanOut();
  const publisher = new pg.Pool({ connectionString: databaseUrl, max: 2 });
  let listener: pg.Client | null = null;
  let closed = false;
  let retry: NodeJS.Timeout | null = null;
  let presenceReceiver: (message: string) => void = () => {};

  async function listen(): Promise<void> {
    const client = new pg.Client({ connectionString: databaseUrl });
    client.on('notification', (message) => {
      if (message.channel === presenceChannel) {
        if (message.payload) presenceReceiver(message.payload);
        return;
      }
      if (message.channel !== channel) return;
      const notice = parseNotice(message.payload);
      if (notice) fanOut.deliver(notice);
    });
    client.on('error', (error) => {
      warn('project events: the LISTEN connection failed', error);
      if (listener === client) listener = null;
      void client.end().catch(() => undefined);
      if (!closed && retry === null) {
        retry = setTimeout(() => {
          retry = null;
          listen().catch((failure: unknown) => warn('project events: LISTEN again failed', failure));
        }, reconnectDelayMs);
      }
    });
    await client.connect();
    await client.query(`LISTEN ${channel}`);
    await client.query(`LISTEN ${presenceChannel}`);
    if (closed) {
      await client.end();
      return;
    }
    listener = client;
  }

  await listen();
  return {
    async publish(notice) {
      await publisher.query('SELECT pg_notify($1, $2)', [channel, JSON.stringify(notice)]);
    },
    subscribe: fanOut.subscribe,
    presence: {
      send(message) {
        if (closed) return;
        publisher
          .query('SELECT pg_notify($1, $2)', [presenceChannel, message])
          .catch((error: unknown) => warn('project events: sending presence failed', error));
      },
    },
    onPresence(receive) {
      presenceReceiver = receive;
    },
    async close() {
      closed = true;
      if (retry !== null) clearTimeout(retry);
      await listener?.end().catch(() => undefined);
      await publisher.end();
    },
  };
}
