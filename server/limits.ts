import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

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
  readonly ai: LimitHook;
  readonly thumbnails: LimitHook;
}

declare module 'fastify' {
  interface FastifyInstance {
    readonly limits: Limits;
  }
}

const minute = 60 * 1000;
const thumbnailsPerMinute = 240;

/** Needs @fastify/rate-limit registered on `app`. */
export function registerLimits(app: FastifyInstance): void {
  const budget = (max: number): LimitHook =>
    app.rateLimit({ max, timeWindow: minute }) as unknown as LimitHook;
  const { config } = app;
  app.decorate('limits', {
    write: budget(config.writeRateLimit),
    signIn: budget(config.signInRateLimit),
    ai: budget(config.aiRateLimit),
    thumbnails: budget(thumbnailsPerMinute),
  } satisfies Limits);
}
