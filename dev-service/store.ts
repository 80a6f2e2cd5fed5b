import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** A user as the service keeps it; `password` never leaves the service. */
export interface UserRecord {
  user_id: number;
  hash_id: string;
  account_type: number;
  user_type: number;
  verify_status: number;
  phone: string;
  password: string;
  name: string | null;
  cover: Record<string, unknown> | null;
  accounts: unknown[];
}

/** An actor's résumé as the service keeps it, one per user. */
export interface ResumeRecord {
  user_id: number;
  info: Record<string, unknown>;
  tags: Record<string, unknown>[];
  photos: Record<string, unknown>[];
  videos: Record<string, unknown>[];
  external_videos: Record<string, unknown>[];
  cover_image_id: number | null;
  /** The reviewer's remarks by field key, shown while the review failed. */
  audit_suggests: Record<string, string> | null;
}

/** A role tag or experience type: an id and its name. */
export interface NamedOption {
  id: number;
  name: string;
  color?: string;
}

/**
 * Everything the service holds. Each collection is seeded from a JSON file of
 * the same name in fixtures/; add a collection here and in `fixtureNames`.
 */
export interface Seed {
  users: UserRecord[];
  resumes: ResumeRecord[];
  /** The role tags offered for each sex code ("1", "2"). */
  role_tags: Record<string, NamedOption[]>;
  /** The kinds of acting experience ("/crew/types"). */
  crew_types: NamedOption[];
}

const fixtureNames: (keyof Seed)[] = ['users', 'resumes', 'role_tags', 'crew_types'];

const fixturesDir = join(__dirname, 'fixtures');

export function readFixture<T>(name: string): T {
  return JSON.parse(readFileSync(join(fixturesDir, `${name}.json`), 'utf8')) as T;
}

export function loadSeed(): Seed {
  const seed: Partial<Record<keyof Seed, unknown>> = {};
  for (const name of fixtureNames) seed[name] = readFixture(name);
  return seed as Seed;
}

/** The live store: the seed, deep-copied so that a reset starts from it again. */
export type Store = Seed;

export function createStore(seed: Seed): Store {
  return structuredClone(seed);
}

/** Puts the seed back in place, keeping the store object that routes hold. */
export function resetStore(store: Store, seed: Seed): void {
  Object.assign(store, structuredClone(seed));
}
