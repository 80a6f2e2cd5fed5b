import { isJsonMap, type JsonMap, nestsDeeperThan } from '@/utils/json_map';
import { MVLog } from '@/utils/log_util';

// The résumé answer is read once, when it arrives, field by field: a field of
// the wrong kind counts as absent (and is logged), so that one odd field never
// costs the whole résumé, and what the pages draw and the saves send holds
// only values of the kinds they expect.

/**
 * Deeper than any real résumé (answer, info, experience, entry, lines, line):
 * a value nested further is left out, so no later copy or encoding of it can
 * exhaust the stack.
 */
export const MAX_RESUME_DEPTH = 16;

/** Reads one value; undefined means "absent". `where` names it in the log. */
type Reader = (value: unknown, where: string, depth: number) => unknown;

function leftOut(where: string, why: string): undefined {
  MVLog.w(`résumé ${where} ${why}: left out`);
  return undefined;
}

const text: Reader = (value, where) =>
  typeof value === 'string' ? value : leftOut(where, 'is not a text');

const integer: Reader = (value, where) =>
  typeof value === 'number' && Number.isInteger(value)
    ? value
    : leftOut(where, 'is not an integer');

const number: Reader = (value, where) =>
  typeof value === 'number' && Number.isFinite(value) ? value : leftOut(where, 'is not a number');

/** A value kept as received, as long as it is a number or a text (what the form writes). */
const scalar: Reader = (value, where) =>
  typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))
    ? value
    : leftOut(where, 'is neither a number nor a text');

/** An id as an integer or its decimal text. */
const userId: Reader = (value, where) =>
  (typeof value === 'number' && Number.isInteger(value)) ||
  (typeof value === 'string' && /^[+-]?\d+$/.test(value.trim()))
    ? value
    : leftOut(where, 'is not an integer');

function tooDeep(where: string, depth: number): boolean {
  if (depth <= MAX_RESUME_DEPTH) return false;
  leftOut(where, 'is nested too deep');
  return true;
}

/** Any JSON value, copied; one nested too deep is left out whole. */
const plain: Reader = (value, where, depth) => {
  if (value === null || typeof value !== 'object') return value;
  if (nestsDeeperThan(value, MAX_RESUME_DEPTH - depth)) return leftOut(where, 'is nested too deep');
  return copy(value);
};

function copy(value: unknown): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map(copy);
  const copied: JsonMap = {};
  for (const [key, item] of Object.entries(value)) {
    // A key that would change the record's prototype is no data.
    if (key !== '__proto__') copied[key] = copy(item);
  }
  return copied;
}

function readItems(list: unknown[], item: Reader, where: string, depth: number): unknown[] {
  const items: unknown[] = [];
  list.forEach((element, index) => {
    const read = element == null ? undefined : item(element, `${where}[${index}]`, depth + 1);
    if (read !== undefined) items.push(read);
  });
  return items;
}

function readMap(
  map: JsonMap,
  fields: Readonly<Record<string, Reader>>,
  others: Reader,
  where: string,
  depth: number,
): JsonMap {
  const read: JsonMap = {};
  for (const [key, value] of Object.entries(map)) {
    // A key that would change the record's prototype is no data.
    if (key === '__proto__') continue;
    const reader = Object.hasOwn(fields, key) ? fields[key]! : others;
    const field = value === null ? null : reader(value, `${where}.${key}`, depth + 1);
    if (field !== undefined) read[key] = field;
  }
  return read;
}

/** A map whose named keys have their own kinds; other keys take any value (or `others`). */
function mapOf(fields: Readonly<Record<string, Reader>>, others: Reader = plain): Reader {
  return (value, where, depth) => {
    if (!isJsonMap(value)) return leftOut(where, 'is not a map');
    if (tooDeep(where, depth)) return undefined;
    return readMap(value, fields, others, where, depth);
  };
}

/** A list whose elements of another kind are left out; with `whole`, such an element costs the list. */
function listOf(item: Reader, { whole = false }: { whole?: boolean } = {}): Reader {
  return (value, where, depth) => {
    if (!Array.isArray(value)) return leftOut(where, 'is not a list');
    if (tooDeep(where, depth)) return undefined;
    const items = readItems(value, item, where, depth);
    if (whole && items.length !== value.length) return leftOut(where, 'holds an odd element');
    return items;
  };
}

/** Older résumés hold an experience's text as a list of lines. */
const textOrLines: Reader = (value, where, depth) =>
  Array.isArray(value) ? listOf(text)(value, where, depth) : text(value, where, depth);

const nativePlace = mapOf({ province: text, city: text });
const experience = mapOf({ type_id: scalar, type_name: text, content: textOrLines });

const info = mapOf({
  user_id: userId,
  verify_status: integer,
  hash_id: text,
  name: text,
  sex: integer,
  age: scalar,
  weight: scalar,
  height: scalar,
  native_place: nativePlace,
  nation: text,
  education: text,
  college: text,
  constellation: integer,
  specialty: text,
  bwh: listOf(integer, { whole: true }),
  hear_long: scalar,
  shoe_size: scalar,
  language: text,
  awards: text,
  famous: text,
  signature: text,
  experience: listOf(experience),
});

const photo = mapOf({
  image_id: integer,
  name: text,
  resource: mapOf({}, text),
  width: scalar,
  height: scalar,
  size: number,
  average_color: text,
  path: text,
  upload_user_id: integer,
  upload_time: scalar,
});

const video = mapOf({
  video_id: scalar,
  name: text,
  width: scalar,
  height: scalar,
  time_long: number,
  size: number,
  cover: text,
  url: text,
  suffix: scalar,
  uload_time: scalar,
});

const link = mapOf({ title: text, url: text });

/** The reviewer's remarks: a map of texts, or a JSON text of one. */
const auditSuggests: Reader = (value, where, depth) => {
  let map = value;
  if (typeof value === 'string') {
    try {
      map = JSON.parse(value);
    } catch {
      return leftOut(where, 'is no JSON');
    }
  }
  return mapOf({}, text)(map, where, depth);
};

const resume = mapOf({
  info,
  tags: listOf(mapOf({})),
  photos: listOf(photo),
  videos: listOf(video),
  external_videos: listOf(link),
  cover_image_id: integer,
  audit_suggests: auditSuggests,
});

/** The résumé answer with every field of the wrong kind, or nested too deep, left out. */
export function readResumeJson(json: JsonMap): JsonMap {
  return (resume(json, 'answer', 0) as JsonMap | undefined) ?? {};
}

/** One information map read as the answer's "info" is (the values a save may send). */
export function readResumeInfo(map: JsonMap): JsonMap {
  return (info(map, 'info', 1) as JsonMap | undefined) ?? {};
}
