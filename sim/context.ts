import type { FastifyInstance } from 'fastify';
import type { Server } from 'socket.io';

export interface RecordedRequest {
  seq: number;
  at: number;
  method: string;
  path: string;
  url: string;
  /** Header names in the order they arrived, lower-cased by Node. */
  headerOrder: string[];
  headers: Record<string, string | string[] | undefined>;
  body: unknown;
  status?: number;
}

export interface Fault {
  /** Path the fault applies to (exact, without query), or a prefix ending in '*'. */
  path: string;
  method?: string;
  /** Answer with this status and an envelope. */
  status?: number;
  /** Wait this long before answering (or before the status). */
  delayMs?: number;
  /** Destroy the connection without an answer. */
  drop?: boolean;
  /** Handle the request (its change is made), then destroy the connection instead of answering. */
  dropAnswer?: boolean;
  /** Apply this many times, then remove; unset means until reset. */
  times?: number;
  shortCode?: string;
  message?: string;
}

/** The largest request body the platform takes, as the real one; upload endpoints take `UPLOAD_BODY_LIMIT`. */
export const BODY_LIMIT = 1024 * 1024;
/** Route option of the endpoints that take photos and files. */
export const UPLOAD_BODY_LIMIT = 50 * 1024 * 1024;
/** The request log keeps this many requests (the latest), and bodies up to this size. */
export const REQUEST_LOG_LIMIT = 2000;
export const LOGGED_BODY_LIMIT = 64 * 1024;

/** What every module of the local platform shares. */
export interface SimContext {
  app: FastifyInstance;
  io: Server;
  /** Per-module state, reset to the seed by the admin reset. */
  state: Record<string, any>;
  requests: RecordedRequest[];
  /** What the app reported: crash records, analytics events, performance traces, ... */
  records: Record<string, unknown[]>;
  faults: Fault[];
  network: { down: boolean };
  /** Tells what a person would receive (an e-mailed PIN, a code): kept in `sent`, printed by `npm start`. */
  announce(line: string): void;
  sent: string[];
  /** The platform's own address (no trailing "/"): the upload and file addresses it hands out start with it. */
  baseUrl: string;
  /** The demo day ends with the stops whose proof asks for an extra web form or incidence. */
  demoExtraProofs: boolean;
}

/** A module of the local platform: registers its endpoints and seeds its state. */
export interface SimModule {
  name: string;
  /** Seeds (or re-seeds) this module's part of `ctx.state`. */
  reset?(ctx: SimContext): void;
  register(app: FastifyInstance, ctx: SimContext): void | Promise<void>;
}
