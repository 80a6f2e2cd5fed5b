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

/** A picture as the service describes it; the addresses are the service's own paths. */
export interface PictureRecord {
  average_color: string;
  resource: { small: string; large: string; source: string };
}

/**
 * A crew as the service keeps it. Its times are kept relative to the service's
 * own today, so that a seed read on any day has crews changed that day; the
 * crew routes turn them into timestamps when they answer.
 */
export interface CrewRecord {
  id: number;
  name: string;
  cover: PictureRecord | null;
  type_id: number;
  type_name: string;
  is_delivery: boolean;
  tags: { name: string; color?: string }[];
  created_by: Record<string, unknown>;
  /** Days from today to the start of shooting. */
  start_in_days: number;
  created_days_ago: number;
  /** 0: changed today. */
  modify_days_ago: number;
  duration: string;
  film_location: string;
  prepare_info: string;
  prepare_addr: string;
  product_info: string;
  story_abs: string;
  roles: Record<string, unknown>[];
  crew_members: unknown[];
  is_top: boolean;
}

/** A search filter of the crew board, as the app reads it. */
export type CrewFilterRecord = Record<string, unknown>;

/** Something a user no longer wants to see: a crew, or another kind that a route adds. */
export interface BlackListRecord {
  user_id: number;
  ref_type: string;
  ref_id: number;
}

/** The role a résumé went to, as it stood when the résumé was delivered. */
export interface DeliveredRole {
  role_id: number;
  role_name: string;
  sex: number;
  age: string;
  tags: { name: string; color?: string }[];
  /** The audition excerpt the actor is to prepare; empty when the crew gave none. */
  walk_through_content: string;
}

/**
 * One delivery of a user's résumé to a crew's role, kept as the feedback record the
 * feedback list shows (its "crew" is the crew of `crew_id`, filled in when answered).
 * A withdrawal removes the record.
 */
export interface DeliveryRecord {
  id: number;
  user_id: number;
  crew_id: number;
  role: DeliveredRole;
  interview_info: {
    /** 10 delivered, 40 invited, 50 time booked, 60 passed, 70 not chosen. */
    status: number;
    /** Seconds since the epoch. */
    delivery_time: number;
    is_readed: boolean;
    interview_addr?: string;
    interview_time?: number;
  };
}

/**
 * Everything the service holds. Each collection is seeded from a JSON file of
 * the same name in fixtures/; add a collection here and in `fixtureNames`.
 */
export interface Seed {
  users: UserRecord[];
  crews: CrewRecord[];
  crew_filters: CrewFilterRecord[];
  black_list: BlackListRecord[];
  deliveries: DeliveryRecord[];
  resumes: ResumeRecord[];
  /** The role tags offered for each sex code ("1", "2"). */
  role_tags: Record<string, NamedOption[]>;
  /** The kinds of acting experience ("/crew/types"). */
  crew_types: NamedOption[];
}

const fixtureNames: (keyof Seed)[] = [
  'users',
  'crews',
  'crew_filters',
  'black_list',
  'deliveries',
  'resumes',
  'role_tags',
  'crew_types',
];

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
