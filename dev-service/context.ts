import type { FastifyInstance } from 'fastify';

import type { CrewsAtWork } from './crews_at_work';
import type { FaultSwitches } from './faults';
import type { Seed, Store } from './store';

/** What every route module gets: the live store and the fault switches. */
export interface ServiceContext {
  store: Store;
  faults: FaultSwitches;
  /** The seed the store was made from; the control API's reset returns to it. */
  seed: Seed;
  /** The current time; tests of expiry replace it. */
  now: () => number;
  /** Told of each SMS code sent: the demo prints it, as no phone receives it. */
  onSmsCode?: (phone: string, code: string) => void;
  /** The reviewers and crews answering on their own, in the demo only. */
  crewsAtWork?: CrewsAtWork;
  /** The object store's port; 0 asks for any free one, and holds it once the store listens. */
  storePort: number;
  /**
   * The origins whose pages may call the service and its store: those that serve the app
   * (the configured web origin, and the service's own once it listens).
   */
  appOrigins: Set<string>;
  /** Made at start: the control API answers only a request that carries it. */
  controlToken: string;
}

/** The request header that carries the control API's token. */
export const controlTokenHeader = 'x-control-token';

/** One area of the API: registers its routes on the app. */
export type RouteModule = (app: FastifyInstance, ctx: ServiceContext) => void;

/** The prefix of every API route. */
export const API = '/api/v1';
