/*
 * Pins down how a crew record is read from JSON, written back and cached. Nearly every case starts
 * from one complete record and overrides single keys, which shows two levels of strictness: a
 * wrong type in the crew's own fields throws, while odd values inside roles and tags become null
 * or are dropped. The cache cases go through the shared appBloc, whose contents carry over from
 * one test to the next.
 */
import { appBloc } from '@/blocs/application_bloc';

import { Crew, roleSexText } from './crew';

// 2026-12-26 10:00 in Shanghai.
const DEC_26 = 1798250400;

/**
 * Key order matters here: it is compared with the order toJson writes. A new crew field needs its
 * key at the matching place.
 */
const full = {
  id: 7,
  name: '星河',
  cover: { average_color: '#3A5F8C', resource: { small: 's.png', large: 'l.png' } },
  type_id: 2,
  type_name: '网剧',
  is_delivery: true,
  tags: [{ name: '古装', color: '#CB0000' }],
  created_by: { user_id: 9 },
  start_time: DEC_26,
  created_on: DEC_26 - 86400,
  modify_time: DEC_26,
  duration: '3个月',
  film_location: '横店',
  prepare_info: '筹备中',
  prepare_addr: '北京市朝阳区',
  product_info: '星幕影业',
  story_abs: '一段旅程',
  role_num: 2,
  roles: [
    { id: 1, name: '林月', sex: 1 },
    { id: 2, name: '周川', sex: 2 },
  ],
  crew_members: [],
  is_top: false,
  shareLink: 'http://127.0.0.1/crew/7',
};

describe('reading a crew', () => {
  // toEqual ignores the order of an object's keys, so the key lists are compared separately as
  // arrays. The last check covers a crew passed straight to JSON.stringify, which must give the
  // same map as toJson.
  it('takes every field and writes the keys back in their order, unknown keys left out', () => {
    const crew = Crew.read({ ...full, extra: 'dropped' });
    expect(crew.typeName).toBe('网剧');
    expect(crew.roles?.[1]).toEqual({ id: 2, name: '周川', sex: 2 });
    expect(Object.keys(crew.toJson())).toEqual(Object.keys(full));
    expect(crew.toJson()).toEqual(full);
    expect(JSON.parse(JSON.stringify(crew))).toEqual(full);
  });

  // Missing keys are still written, as null rather than undefined. Of the derived values, the
  // formatted date falls back to an empty text but the colour to null.
  it('reads a map without keys as a crew of nulls', () => {
    const crew = Crew.read({});
    expect(Object.values(crew.toJson()).every((value) => value === null)).toBe(true);
    expect(crew.startTimeFormatted).toBe('');
    expect(crew.coverColor).toBeNull();
  });

  // Nothing is converted at this level: '7' is refused as an id and 1 as a flag. The patch is
  // spread last so that it replaces the good value.
  it.each([
    ['an id sent as text', { id: '7' }],
    ['a fractional start time', { start_time: 1.5 }],
    ['tags that are not a list', { tags: '古装' }],
    ['a cover that is a list', { cover: [] }],
    ['is_top as a number', { is_top: 1 }],
    ['a name as a number', { name: 3 }],
    ['a role that is not a map', { roles: ['林月'] }],
    ['a share link that is not text', { shareLink: 5 }],
  ])('refuses %s', (_case, patch) => {
    expect(() => Crew.read({ ...full, ...patch })).toThrow(TypeError);
  });

  // Not every entry is an array, so Jest hands each over as a single argument and [] arrives as an
  // empty list, not as no arguments.
  it.each([null, [], 'crew'])('refuses %p as a record', (json) => {
    expect(() => Crew.read(json)).toThrow(TypeError);
  });
});

describe('the values inside roles and tags', () => {
  // JSON can name keys after the properties every object has; none of them may be called.
  const uncallable = { toString: 1, valueOf: 1 };

  // Calling String() on the uncallable map would throw, as neither of its conversion properties is
  // a function; the null expected for it shows that reading avoids this.
  it('reads each into a text or number, and an odd one as null', () => {
    const crew = Crew.read({
      ...full,
      tags: [null, 3, { name: uncallable, title: '古装' }, { name: 12 }, { color: [] }],
      roles: [
        null,
        { id: uncallable, name: ['林月'], sex: '1', age: 18, tags: [null], cover: 'c.png' },
        { id: 2, name: '周川', description: { text: '少年' }, delivery_status: true },
      ],
    });
    // Five entries leave three: null and 3 are not maps and are dropped. The number 12 becomes the
    // text '12', but a list given as a colour becomes null.
    expect(crew.tags).toEqual([{ name: null, title: '古装' }, { name: '12' }, { color: null }]);
    // The text '1' is not turned into a sex number, and the null inside the role's tags is
    // dropped, leaving an empty list. Keys a role never had are not filled in with null.
    expect(crew.roles).toEqual([
      { id: null, name: null, sex: null, age: null, tags: [], cover: null },
      { id: 2, name: '周川', description: null, delivery_status: null },
    ]);
  });
});

describe('derived values', () => {
  it.each([
    ['a cover with its colour', { average_color: '#FFFFFF' }, '#FFFFFF'],
    ['a cover without a colour', { resource: {} }, null],
    ['no cover', null, null],
  ])('%s', (_case, cover, colour) => {
    expect(Crew.read({ ...full, cover }).coverColor).toBe(colour);
  });

  // The first reads must come before the times change, since they fix the texts. Forty days later
  // would be 4 February 2027, yet both getters keep the December date.
  it('keeps the formatted dates once computed', () => {
    const crew = Crew.read(full);
    expect(crew.startTimeFormatted).toBe('2026年12月26日');
    expect(crew.modifyTimeFormatted).toBe('2026年12月26日');
    crew.startTime = DEC_26 + 40 * 86400;
    crew.modifyTime = DEC_26 + 40 * 86400;
    expect(crew.startTimeFormatted).toBe('2026年12月26日');
    expect(crew.modifyTimeFormatted).toBe('2026年12月26日');
  });

  it.each([
    [1, '女'],
    [2, '男'],
    [null, '男'],
  ])('a role of sex %p is %s', (sex, text) => {
    expect(roleSexText({ sex })).toBe(text);
  });
});

describe('the crew cache', () => {
  // Both crews have equal contents, so toBe is needed to tell which object is held. The later
  // fromJson replaces the earlier one under id 7, while read leaves the entry alone.
  it('holds the newest crew read by fromJson, but not one read without it', () => {
    const first = Crew.fromJson(full);
    const second = Crew.fromJson(full);
    expect(second).not.toBe(first);
    expect(appBloc.findCrewInCache(7)).toBe(second);
    expect(appBloc.findCrewInCache(8)).toBeNull();
    Crew.read(full);
    expect(appBloc.findCrewInCache(7)).toBe(second);
  });

  // The size is compared with its earlier value, not with zero, because crews cached by previous
  // tests are still there.
  it('keeps no crew without an id', () => {
    const before = appBloc.crewCache.size;
    Crew.fromJson({ name: '无名' });
    expect(appBloc.crewCache.size).toBe(before);
  });
});
