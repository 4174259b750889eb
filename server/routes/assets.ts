/*
 * Answers which image address belongs to a Roblox asset by asking the Roblox thumbnails service. A
 * request is met from a map of dated answers, else from a call already under way for the same id,
 * else by a new call. Upstream failures become a null address that is remembered as well, so the
 * route answers normally.
 */
import type { FastifyInstance } from 'fastify';

const assetIdPattern = /^\d{1,20}$/;
const cacheLimit = 5000;

/** How long an answer is trusted: images rarely change, misses and failures are asked again soon. */
const ttl = { found: 6 * 60 * 60 * 1000, missing: 10 * 60 * 1000, pending: 30 * 1000, failed: 60 * 1000 };

/**
 * A null imageUrl is an answer too, so misses and failures are cached just like finds. expiresAt
 * is in milliseconds on the clock of app.now().
 */
interface CachedThumb {
  readonly imageUrl: string | null;
  readonly expiresAt: number;
}

export async function assetRoutes(app: FastifyInstance): Promise<void> {
  const cache = new Map<string, CachedThumb>();
  const inFlight = new Map<string, Promise<CachedThumb>>();

  async function askRoblox(assetId: string): Promise<CachedThumb> {
    const url = new URL(`${app.config.robloxThumbnailsUrl}/v1/assets`);
    url.searchParams.set('assetIds', assetId);
    url.searchParams.set('returnPolicy', 'PlaceHolder');
    url.searchParams.set('size', '420x420');
    url.searchParams.set('format', 'Png');
    url.searchParams.set('isCircular', 'false');
    try {
      const response = await fetch(url, {
        signal: AbortSignal.timeout(5000),
        headers: { Accept: 'application/json' },
      });
      if (!response.ok) throw new Error(`thumbnails answered ${response.status}`);
      const body = (await response.json()) as { data?: unknown };
      const entry = Array.isArray(body.data)
        ? (body.data as Array<Record<string, unknown>>).find((item) => String(item?.targetId) === assetId)
        : undefined;
      if (
        entry?.state === 'Completed' &&
        typeof entry.imageUrl === 'string' &&
        entry.imageUrl.startsWith('https://')
      ) {
        return { imageUrl: entry.imageUrl, expiresAt: app.now() + ttl.found };
      }
      // An absent entry, another state or an address that is not https counts as missing for ten
      // minutes; only Pending is asked again after 30 seconds.
      const wait = entry?.state === 'Pending' ? ttl.pending : ttl.missing;
      return { imageUrl: null, expiresAt: app.now() + wait };
    } catch (error) {
      app.log.warn(`asset thumbnail ${assetId}: ${error instanceof Error ? error.message : String(error)}`);
      return { imageUrl: null, expiresAt: app.now() + ttl.failed };
    }
  }

  // Deleting first moves a refreshed id to the end of the map's insertion order, so the first key
  // is the one stored longest ago. It also frees a place: refreshing one of 5000 ids leaves 4999
  // and evicts no other.
  function remember(assetId: string, answer: CachedThumb): void {
    cache.delete(assetId);
    if (cache.size >= cacheLimit) {
      const oldest = cache.keys().next().value;
      if (oldest !== undefined) cache.delete(oldest);
    }
    cache.set(assetId, answer);
  }

  app.get<{ Querystring: { id?: string } }>(
    '/api/asset-thumb',
    { onRequest: app.limits.thumbnails },
    async (req, reply) => {
      const assetId = req.query.id;
      if (typeof assetId !== 'string' || !assetIdPattern.test(assetId)) {
        return reply.code(400).send({ error: 'id must be the digits of a Roblox asset id' });
      }
      const known = cache.get(assetId);
      if (known && known.expiresAt > app.now()) return { imageUrl: known.imageUrl };
      let pending = inFlight.get(assetId);
      if (!pending) {
        pending = askRoblox(assetId).then((answer) => {
          remember(assetId, answer);
          return answer;
        });
        // The answer is cached before this cleanup runs, so no request finds both maps empty in
        // between.
        pending.finally(() => inFlight.delete(assetId)).catch(() => undefined);
        inFlight.set(assetId, pending);
      }
      return { imageUrl: (await pending).imageUrl };
    },
  );
}
