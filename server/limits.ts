import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { currentAccount } from './auth.ts';

/** A request hook that answers 429 once the client has used up its budget. */
export type LimitHook = (req: FastifyRequest, reply: FastifyReply) => Promise<void>;

/**
 * The request budgets per client and minute. Each budget is one counter shared by every route that
 * uses it, so a client cannot multiply its allowance by spreading requests over several routes.
 */
export interface Limits {
  /** Everything that changes stored state: projects, publishing, rating, logout. */
  readonly write: LimitHook;
  /** The start and the end of a sign-in. */
  readonly signIn: LimitHook;
  /** Light reads of shared projects and the gallery by visitors who are not signed in. */
  readonly read: LimitHook;
  /** Reads of whole project documents by visitors who are not signed in. */
  readonly document: LimitHook;
  readonly ai: LimitHook;
  readonly thumbnails: LimitHook;
  /** Selections told to the others in a shared project; the app sends them debounced. */
  readonly presence: LimitHook;
}

declare module 'fastify' {
  interface FastifyInstance {
    readonly limits: Limits;
  }
}

const minute = 60 * 1000;
const thumbnailsPerMinute = 240;
const presencePerMinute = 300;

/** Needs @fastify/rate-limit registered on `app`. */
export function registerLimits(app: FastifyInstance): void {
  const budget = (max: number, anonymousOnly = false): LimitHook =>
    app.rateLimit({
      max,
      timeWindow: minute,
      // Signed-in readers are known and answerable for what they do; the read budgets are for strangers.
      ...(anonymousOnly
        ? { allowList: async (req: FastifyRequest) => (await currentAccount(app, req)) !== null }
        : {}),
    }) as unknown as LimitHook;
  const { config } = app;
  app.decorate('limits', {
    write: budget(config.writeRateLimit),
    signIn: budget(config.signInRateLimit),
    read: budget(config.readRateLimit, true),
    document: budget(config.documentRateLimit, true),
    ai: budget(config.aiRateLimit),
    thumbnails: budget(thumbnailsPerMinute),
    presence: budget(presencePerMinute),
  } satisfies Limits);
}
