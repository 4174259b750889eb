import type { Collaborator } from '../model/collaborators.ts';
import { serviceConfig, type ServiceConfig } from './serviceConfig.ts';

/** The parts of the page address that decide where service calls go. */
export interface PageContext {
  readonly origin: string;
  readonly protocol: string;
  readonly hostname: string;
}

export interface ServiceUser {
  readonly login: string;
  readonly name?: string;
  readonly avatarUrl?: string;
}

/** `undefined`: not asked yet; `null`: signed out. */
export type CachedAccount = ServiceUser | null | undefined;

export interface SharedProject {
  /**
   * The reference the project was asked for by: the share link's edit key, or the read-only public id.
   * The sync loop keeps it as the project's `sharedId`.
   */
  readonly id: string;
  /** The read-only id the gallery shows; null from a service that had none. */
  readonly publicId: string | null;
  /** Whether the reference lets a signed-in user change the project (an edit key does, a public id does not). */
  readonly editable: boolean;
  readonly name: string;
  readonly description: string;
  /** The project document text; absent in the metadata form. */
  readonly payload?: string;
  readonly ownerName: string | null;
  readonly ownerLogin: string | null;
  readonly updatedAt: number;
  /** Display name of whoever wrote this version; null from a service that did not say. */
  readonly updatedBy: string | null;
  readonly published: boolean;
}

/** What the service's live stream of one project says. */
export interface ProjectWatch {
  /** The stream is open: versions from now on are told at once. */
  onOpen(): void;
  /** A new version was stored; `overrode` names what it replaced after merging (see `Overridden`). */
  onVersion(version: { updatedAt: number; by: string; overrode: readonly Overridden[] }): void;
  /** The stream dropped; `closed` says the browser gave up on it rather than trying again itself. */
  onError(closed: boolean): void;
  /** The service named this stream; presence posts name it back. */
  onReady?(stream: string): void;
  /** Who has the project open now (the first ones, this stream perhaps among them), and how many in all. */
  onPresence?(people: Collaborator[], count: number): void;
}

/** A property that a write made after a merge replaced, although the other writer had just set it. */
export interface Overridden {
  readonly id: string;
  readonly property: string;
}

/** One of the account's shared projects, as the project browser lists them on every device. */
export interface AccountProject {
  /** The public id, which opens the project with the account's session. */
  readonly id: string;
  readonly name: string;
  readonly ownerName: string;
  readonly updatedAt: number;
  readonly updatedBy: string;
  readonly role: 'owner' | 'member';
}

/** The part of the browser's EventSource that the live stream uses. */
export interface EventStream {
  readonly readyState: number;
  addEventListener(type: string, listener: (event: { data?: unknown }) => void): void;
  close(): void;
}

export type EventStreamFactory = (url: string, options: { withCredentials: boolean }) => EventStream;

export interface ProjectRating {
  readonly ratingCount: number;
  readonly ratingAverage: number;
}

export interface SharedProjectChanges {
  readonly name: string;
  readonly payload: string;
  /** The project's picture (a data: address of a PNG or WebP image), sent when it is new to the service. */
  readonly thumbnail?: string;
}

/** The base64 part of a PNG or WebP data: address, as the service takes a picture; else undefined. */
export function thumbnailBody(image: string | undefined): string | undefined {
  const match =
    image === undefined ? null : /^data:image\/(?:png|webp);base64,([A-Za-z0-9+/]+={0,2})$/.exec(image);
  return match?.[1];
}

/** Raised when a write made on an older version is refused: someone else stored a newer one. */
export class VersionConflict extends Error {
  constructor() {
    super('a newer version is stored');
    this.name = 'VersionConflict';
  }
}

/** Raised when a write is refused with 401; callers offer the GitHub sign-in. */
export class LoginRequired extends Error {
  constructor() {
    super('login required');
    this.name = 'LoginRequired';
  }
}

export interface ServiceClientDeps {
  readonly config: ServiceConfig;
  /** Null when there is no page (node, workers without a location). */
  readonly page: PageContext | null;
  readonly fetch: typeof fetch;
  readonly navigate: (address: string) => void;
  /** Opens a Server-Sent Events stream; absent where there is no EventSource (node). */
  readonly eventStream?: EventStreamFactory;
}

/** EventSource.CLOSED: the browser will not reconnect by itself. */
const closedState = 2;
const loopbackHosts = new Set(['localhost', '127.0.0.1']);
const kitIdPattern = /^[a-z0-9-]{1,64}$/;

function originOf(address: string): string | null {
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
}

export function isEmbeddedApp(
  page: PageContext | null = browserPage(),
  config: ServiceConfig = serviceConfig,
): boolean {
  if (!page) return false;
  const hostname = page.hostname.toLowerCase();
  if (page.origin === originOf(config.serviceEndpoint)) return false;
  if (loopbackHosts.has(hostname)) return false;
  if (page.origin === config.androidAssetOrigin) return true;
  if (page.protocol === 'file:') return true;
  const domain = config.androidAssetDomain;
  return domain !== '' && (hostname === domain || hostname.endsWith(`.${domain}`));
}

/** Kit ids are checked before any request so a start link cannot point outside /kits/. */
export function isValidKitId(id: string): boolean {
  return kitIdPattern.test(id);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function optionalText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function readUser(value: unknown): ServiceUser | null {
  if (!isRecord(value) || typeof value.login !== 'string' || value.login === '') return null;
  const user: { login: string; name?: string; avatarUrl?: string } = { login: value.login };
  const name = optionalText(value.name);
  const avatarUrl = optionalText(value.avatarUrl);
  if (name !== undefined) user.name = name;
  if (avatarUrl !== undefined) user.avatarUrl = avatarUrl;
  return user;
}

const textOr = (value: unknown, fallback: string): string => (typeof value === 'string' ? value : fallback);

function readCollaborator(value: unknown): Collaborator | null {
  if (!isRecord(value) || typeof value.id !== 'string' || typeof value.login !== 'string') return null;
  const selection = Array.isArray(value.selection)
    ? value.selection.filter((id): id is string => typeof id === 'string')
    : [];
  return {
    id: value.id,
    login: value.login,
    name: textOr(value.name, value.login) || value.login,
    avatarUrl: typeof value.avatarUrl === 'string' && value.avatarUrl !== '' ? value.avatarUrl : null,
    selection,
  };
}

function readAccountProject(value: unknown): AccountProject | null {
  if (!isRecord(value) || typeof value.id !== 'string' || typeof value.name !== 'string') return null;
  const updatedAt = Number(value.updatedAt);
  return {
    id: value.id,
    name: value.name,
    ownerName: textOr(value.ownerName, ''),
    updatedAt: Number.isFinite(updatedAt) ? updatedAt : 0,
    updatedBy: textOr(value.updatedBy, ''),
    role: value.role === 'owner' ? 'owner' : 'member',
  };
}

/** The data of a stream event as a record, or null when it is not one. */
function eventData(event: { data?: unknown }): Record<string, unknown> | null {
  try {
    const data: unknown = typeof event.data === 'string' ? JSON.parse(event.data) : null;
    return isRecord(data) ? data : null;
  } catch {
    return null;
  }
}

function readSharedProject(value: unknown): SharedProject | null {
  if (!isRecord(value) || typeof value.id !== 'string') return null;
  const updatedAt = Number(value.updatedAt);
  const project: SharedProject = {
    id: value.id,
    publicId: typeof value.publicId === 'string' ? value.publicId : null,
    // A service from before read-only ids let every reference edit.
    editable: value.editable !== false,
    name: typeof value.name === 'string' ? value.name : '',
    description: typeof value.description === 'string' ? value.description : '',
    ownerName: typeof value.ownerName === 'string' ? value.ownerName : null,
    ownerLogin: typeof value.ownerLogin === 'string' ? value.ownerLogin : null,
    updatedAt: Number.isFinite(updatedAt) ? updatedAt : 0,
    updatedBy: typeof value.updatedBy === 'string' && value.updatedBy !== '' ? value.updatedBy : null,
    published: value.published === true,
  };
  return typeof value.payload === 'string' ? { ...project, payload: value.payload } : project;
}

export type ServiceClient = ReturnType<typeof createServiceClient>;

export function createServiceClient(deps: ServiceClientDeps) {
  const embedded = isEmbeddedApp(deps.page, deps.config);
  const base = embedded ? deps.config.serviceEndpoint : '';
  const credentials: RequestCredentials = embedded ? 'include' : 'same-origin';
  let account: CachedAccount = undefined;
  let hostedAi: Promise<boolean> | null = null;
  const thumbnails = new Map<string, Promise<string | null>>();
  /** The last picture each shared project got from this page, so pushes do not send it again. */
  const sentPictures = new Map<string, string>();

  const serviceUrl = (path: string): string => base + path;
  const projectPath = (id: string, rest = ''): string => `/api/projects/${encodeURIComponent(id)}${rest}`;

  function call(
    path: string,
    init: { method?: string; body?: unknown; keepalive?: boolean } = {},
  ): Promise<Response> {
    const request: RequestInit = { method: init.method ?? 'GET', credentials, headers: {} };
    // A request that the browser finishes even when the page that sent it is being closed.
    if (init.keepalive) request.keepalive = true;
    if (init.body !== undefined) {
      request.headers = { 'Content-Type': 'application/json' };
      request.body = JSON.stringify(init.body);
    }
    return deps.fetch(serviceUrl(path), request);
  }

  async function jsonOf(response: Response, failure: string): Promise<Record<string, unknown>> {
    let data: unknown;
    try {
      data = await response.json();
    } catch {
      throw new Error(`${failure}: ${response.status}`);
    }
    if (!isRecord(data)) throw new Error(`${failure}: ${response.status}`);
    return data;
  }

  /** Shared status rule of the write calls: 401 signs the account out and raises LoginRequired. */
  async function write(path: string, method: string, body: unknown, failure: string, keepalive = false) {
    const response = await call(path, { method, body, keepalive });
    if (response.status === 409) throw new VersionConflict();
    if (response.status === 401) {
      account = null;
      throw new LoginRequired();
    }
    if (!response.ok) throw new Error(`${failure}: ${response.status}`);
    return jsonOf(response, failure);
  }

  return {
    isEmbedded: embedded,
    serviceUrl,
    serviceCredentials: credentials,

    shareLink(id: string): string {
      const shareBase = embedded ? deps.config.serviceEndpoint : (deps.page?.origin ?? '');
      return `${shareBase}/share/${encodeURIComponent(id)}`;
    },

    /** The link that opens the project read-only, following its changes; made from its public id. */
    viewLink(publicId: string): string {
      const shareBase = embedded ? deps.config.serviceEndpoint : (deps.page?.origin ?? '');
      return `${shareBase}/view/${encodeURIComponent(publicId)}`;
    },

    signInReturnTarget(path = '/editor/'): string {
      return embedded ? 'app' : path;
    },

    loginUrl(path = '/editor/'): string {
      const target = embedded ? 'app' : path;
      return serviceUrl(`/github/oauth/redirect?next=${encodeURIComponent(target)}`);
    },

    /** The account as last seen, without asking. */
    cachedAccount(): CachedAccount {
      return account;
    },

    /** Whether the service runs the hosted AI route; asked once, and a service out of reach has none. */
    hostedAiAvailable(): Promise<boolean> {
      hostedAi ??= call('/api/health').then(
        async (response) => {
          if (!response.ok) return false;
          const data: unknown = await response.json();
          return isRecord(data) && data.hostedAi === true;
        },
        () => false,
      );
      return hostedAi.catch(() => false);
    },

    async getCurrentUser(force = false): Promise<ServiceUser | null> {
      if (account !== undefined && !force) return account;
      let user: ServiceUser | null = null;
      try {
        const response = await call('/api/me');
        if (response.ok) {
          const data: unknown = await response.json();
          user = isRecord(data) ? readUser(data.user) : null;
        }
      } catch {
        user = null;
      }
      account = user;
      return user;
    },

    async logout(): Promise<void> {
      try {
        await call('/api/logout', { method: 'POST', body: {} });
      } catch {
        // Signing out locally matters more than telling the service.
      }
      account = null;
      deps.navigate('/');
    },

    async createSharedProject(project: {
      name: string;
      description: string;
      payload: string;
      thumbnail?: string;
    }): Promise<{ id: string; updatedAt: number }> {
      const failure = 'create shared project failed';
      const { thumbnail, ...fields } = project;
      const picture = thumbnailBody(thumbnail);
      const data = await write(
        '/api/projects',
        'POST',
        picture === undefined ? fields : { ...fields, thumbnail: picture },
        failure,
      );
      if (typeof data.id !== 'string') throw new Error(`${failure}: 200`);
      if (picture !== undefined) sentPictures.set(data.id, picture);
      return { id: data.id, updatedAt: Number(data.updatedAt) };
    },

    /**
     * Null when the service has no such project. The full form reads the metadata, then the document
     * as stored; a version written in between only makes the next poll fetch it again.
     */
    async fetchSharedProject(id: string, metaOnly = false): Promise<SharedProject | null> {
      const failure = 'fetch shared project failed';
      const response = await call(projectPath(id, '?meta=1'));
      if (response.status === 404) return null;
      if (!response.ok) throw new Error(`${failure}: ${response.status}`);
      const project = readSharedProject(await jsonOf(response, failure));
      if (!project) throw new Error(`${failure}: ${response.status}`);
      if (metaOnly) return project;
      const document = await call(projectPath(id, '/document'));
      if (document.status === 404) return null;
      if (!document.ok) throw new Error(`${failure}: ${document.status}`);
      return { ...project, payload: await document.text() };
    },

    /**
     * Follows the project's live stream until the returned function is called; null when this browser
     * has no way to open one.
     */
    watchSharedProject(id: string, watch: ProjectWatch): (() => void) | null {
      if (!deps.eventStream) return null;
      const stream = deps.eventStream(serviceUrl(projectPath(id, '/events')), {
        withCredentials: credentials === 'include',
      });
      stream.addEventListener('open', () => watch.onOpen());
      stream.addEventListener('ready', (event) => {
        const data = eventData(event);
        if (data && typeof data.you === 'string') watch.onReady?.(data.you);
      });
      stream.addEventListener('presence', (event) => {
        const data = eventData(event);
        if (!data || !Array.isArray(data.people)) return;
        const people = data.people.map(readCollaborator).filter((p): p is Collaborator => p !== null);
        const count = Number(data.count);
        watch.onPresence?.(
          people,
          Number.isSafeInteger(count) && count >= people.length ? count : people.length,
        );
      });
      stream.addEventListener('version', (event) => {
        const data = eventData(event);
        if (!data) return;
        const updatedAt = Number(data.updatedAt);
        if (!Number.isFinite(updatedAt)) return;
        const overrode = Array.isArray(data.overrode)
          ? data.overrode.filter(
              (entry): entry is Overridden =>
                isRecord(entry) && typeof entry.id === 'string' && typeof entry.property === 'string',
            )
          : [];
        watch.onVersion({ updatedAt, by: typeof data.by === 'string' ? data.by : '', overrode });
      });
      stream.addEventListener('error', () => watch.onError(stream.readyState === closedState));
      return () => stream.close();
    },

    /** Tells the others in the project what this stream's holder selected; a lost post only waits for the next. */
    async postPresence(id: string, stream: string, selection: readonly string[]): Promise<void> {
      try {
        await call(projectPath(id, '/presence'), { method: 'POST', body: { stream, selection } });
      } catch {
        // Presence is a courtesy: the next selection says it again.
      }
    },

    /** The account's shared projects on the service, or null when signed out or out of reach. */
    async fetchAccountProjects(): Promise<AccountProject[] | null> {
      try {
        const response = await call('/api/me/projects');
        if (!response.ok) return null;
        const data = await jsonOf(response, 'account projects failed');
        if (!Array.isArray(data.projects)) return null;
        return data.projects.map(readAccountProject).filter((p): p is AccountProject => p !== null);
      } catch {
        return null;
      }
    },

    /**
     * `keepalive` lets the request finish after the page closed (for bodies the browser allows it).
     * With `baseUpdatedAt` the service refuses the write (VersionConflict) when a newer version is stored.
     * `overrode` tells the other writers which of their properties this write, made after a merge, replaced.
     */
    async updateSharedProject(
      id: string,
      changes: SharedProjectChanges,
      options: { keepalive?: boolean; baseUpdatedAt?: number; overrode?: readonly Overridden[] } = {},
    ): Promise<number> {
      // A picture goes once per project and picture; a page that is closing sends none (its body is small).
      const picture = options.keepalive ? undefined : thumbnailBody(changes.thumbnail);
      const newPicture = picture !== undefined && sentPictures.get(id) !== picture;
      const data = await write(
        projectPath(id),
        'PATCH',
        {
          name: changes.name,
          payload: changes.payload,
          ...(newPicture ? { thumbnail: picture } : {}),
          ...(options.baseUpdatedAt === undefined ? {} : { baseUpdatedAt: options.baseUpdatedAt }),
          ...(options.overrode && options.overrode.length > 0 ? { overrode: options.overrode } : {}),
        },
        'update shared project failed',
        options.keepalive,
      );
      if (newPicture) sentPictures.set(id, picture);
      return Number(data.updatedAt);
    },

    /** Sends a shared project's new picture on its own, as no new version; nothing when it was sent. */
    async sendThumbnail(id: string, image: string): Promise<void> {
      const picture = thumbnailBody(image);
      if (picture === undefined || sentPictures.get(id) === picture) return;
      await write(projectPath(id), 'PATCH', { thumbnail: picture }, 'sending the picture failed');
      sentPictures.set(id, picture);
    },

    /** A new edit key for the owner's project; links with the old one stop working. Gives the new key. */
    async renewShareKey(id: string): Promise<string> {
      const failure = 'new share link failed';
      const data = await write(projectPath(id, '/edit-key'), 'POST', {}, failure);
      if (typeof data.id !== 'string' || data.id === '') throw new Error(`${failure}: 200`);
      return data.id;
    },

    /** Removes the owner's shared copy from the service; local copies stay. */
    async deleteSharedProject(id: string): Promise<void> {
      await write(projectPath(id), 'DELETE', {}, 'delete shared project failed');
    },

    /** Publishing sends the project's picture along when one is given. */
    async setPublished(id: string, flag: boolean, thumbnail?: string): Promise<boolean> {
      const picture = thumbnailBody(thumbnail);
      const body = picture === undefined ? { published: flag } : { published: flag, thumbnail: picture };
      const data = await write(projectPath(id, '/publish'), 'POST', body, 'publish failed');
      if (picture !== undefined) sentPictures.set(id, picture);
      return data.published === true;
    },

    async fetchRating(id: string): Promise<ProjectRating> {
      const failure = 'rating fetch failed';
      const response = await call(projectPath(id, '/rate'));
      if (!response.ok) throw new Error(`${failure}: ${response.status}`);
      const data = await jsonOf(response, failure);
      return { ratingCount: Number(data.ratingCount) || 0, ratingAverage: Number(data.ratingAverage) || 0 };
    },

    /** Reads a kit beside the app and hands its text to `importProject`. */
    async openKit(id: string, importProject: (text: string) => boolean): Promise<boolean> {
      if (!isValidKitId(id)) return false;
      try {
        const response = await deps.fetch(`/kits/${id}.tavelin.json`, { cache: 'force-cache' });
        if (!response.ok) return false;
        return importProject(await response.text());
      } catch {
        return false;
      }
    },

    /** The thumbnail address of a Roblox asset, asked once per id for the page's lifetime. */
    assetThumbnail(assetId: string): Promise<string | null> {
      const known = thumbnails.get(assetId);
      if (known) return known;
      const pending = (async () => {
        try {
          const response = await deps.fetch(serviceUrl(`/api/asset-thumb?id=${encodeURIComponent(assetId)}`));
          if (!response.ok) return null;
          const data: unknown = await response.json();
          return isRecord(data) && typeof data.imageUrl === 'string' && data.imageUrl !== ''
            ? data.imageUrl
            : null;
        } catch {
          return null;
        }
      })();
      thumbnails.set(assetId, pending);
      return pending;
    },
  };
}

function browserPage(): PageContext | null {
  if (typeof location === 'undefined') return null;
  return { origin: location.origin, protocol: location.protocol, hostname: location.hostname };
}

let appClient: ServiceClient | null = null;

/** The one client of the running app, bound to the page it was loaded from. */
export function serviceClient(): ServiceClient {
  appClient ??= createServiceClient({
    config: serviceConfig,
    page: browserPage(),
    fetch: (input, init) => globalThis.fetch(input, init),
    navigate: (address) => {
      if (typeof location !== 'undefined') location.assign(address);
    },
    ...(typeof EventSource === 'undefined'
      ? {}
      : {
          eventStream: (url: string, options: { withCredentials: boolean }) => new EventSource(url, options),
        }),
  });
  return appClient;
}

export const serviceUrl = (path: string): string => serviceClient().serviceUrl(path);
export const serviceCredentials = (): RequestCredentials => serviceClient().serviceCredentials;
export const getCurrentUser = (force = false): Promise<ServiceUser | null> =>
  serviceClient().getCurrentUser(force);
export const loginUrl = (path = '/editor/'): string => serviceClient().loginUrl(path);
export const hostedAiAvailable = (): Promise<boolean> => serviceClient().hostedAiAvailable();
export const shareLink = (id: string): string => serviceClient().shareLink(id);
export const viewLink = (publicId: string): string => serviceClient().viewLink(publicId);
export const fetchAccountProjects = (): Promise<AccountProject[] | null> =>
  serviceClient().fetchAccountProjects();
export const logout = (): Promise<void> => serviceClient().logout();
export const createSharedProject: ServiceClient['createSharedProject'] = (project) =>
  serviceClient().createSharedProject(project);
export const fetchSharedProject: ServiceClient['fetchSharedProject'] = (id, metaOnly) =>
  serviceClient().fetchSharedProject(id, metaOnly);
export const updateSharedProject: ServiceClient['updateSharedProject'] = (id, changes, options) =>
  serviceClient().updateSharedProject(id, changes, options);
export const watchSharedProject: ServiceClient['watchSharedProject'] = (id, watch) =>
  serviceClient().watchSharedProject(id, watch);
export const sendThumbnail: ServiceClient['sendThumbnail'] = (id, image) =>
  serviceClient().sendThumbnail(id, image);
export const postPresence: ServiceClient['postPresence'] = (id, stream, selection) =>
  serviceClient().postPresence(id, stream, selection);
export const renewShareKey: ServiceClient['renewShareKey'] = (id) => serviceClient().renewShareKey(id);
export const deleteSharedProject: ServiceClient['deleteSharedProject'] = (id) =>
  serviceClient().deleteSharedProject(id);
export const setPublished: ServiceClient['setPublished'] = (id, flag, thumbnail) =>
  serviceClient().setPublished(id, flag, thumbnail);
export const fetchRating: ServiceClient['fetchRating'] = (id) => serviceClient().fetchRating(id);
export const openKit: ServiceClient['openKit'] = (id, importProject) =>
  serviceClient().openKit(id, importProject);
export const assetThumbnail: ServiceClient['assetThumbnail'] = (assetId) =>
  serviceClient().assetThumbnail(assetId);
