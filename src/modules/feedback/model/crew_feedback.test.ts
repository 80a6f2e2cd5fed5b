/*
 * Checks the two levels of strictness in reading a delivery: a wrong type at one of the four outer
 * keys throws, while an odd value inside the role or the interview information becomes null or
 * false. The cases start from one full `record` and replace single keys of it. The last group
 * walks the status codes to fix where withdrawal ends.
 */
import { appBloc } from '@/blocs/application_bloc';
import { Crew } from '@/modules/crew/model/crew';
import { CrewFeedback } from './crew_feedback';

/**
 * The spread is shallow: overriding `interview_info` replaces the whole map, so `delivery_time` is
 * gone unless the override repeats it.
 */
const record = (overrides: Record<string, unknown> = {}) => ({
  id: 5,
  crew: { id: 7001, name: '海棠', roles: [] },
  role: { role_id: 72, role_name: '孟川', sex: 2, age: '8-12', walk_through_content: '雨夜' },
  interview_info: { status: 40, delivery_time: 1797818400, is_readed: true },
  ...overrides,
});

describe('reading a feedback', () => {
  it('reads its four keys and keeps its crew in the crew cache', () => {
    const feedback = CrewFeedback.fromJson(record());
    expect(feedback.id).toBe(5);
    expect(feedback.crew).toBeInstanceOf(Crew);
    // Identity, not equality: the feedback holds the cached crew itself, so a change made through
    // the cache shows in the feedback.
    expect(appBloc.findCrewInCache(7001)).toBe(feedback.crew);
    expect(feedback.roleId).toBe(72);
    expect([feedback.status, feedback.isReaded, feedback.roleName]).toEqual([40, true, '孟川']);
  });

  it('reads missing or null keys as absent, and a card can still be drawn from it', () => {
    const feedback = CrewFeedback.fromJson({ id: 1, crew: null });
    expect([feedback.crew, feedback.role, feedback.interviewInfo]).toEqual([null, null, null]);
    expect([feedback.roleId, feedback.status, feedback.isReaded, feedback.roleName]).toEqual([
      null,
      null,
      false,
      '',
    ]);
  });

  it.each([
    ['an id as text', { id: '5' }],
    ['a crew that is a list', { crew: [] }],
    ['a crew whose id is text', { crew: { id: '7' } }],
    ['a role that is text', { role: '孟川' }],
    ['an answer that is a number', { interview_info: 40 }],
  ])('refuses %s', (_, overrides) => {
    expect(() => CrewFeedback.fromJson(record(overrides))).toThrow(TypeError);
  });

  it.each([
    ['a status as text', { status: '40' }, null, false],
    ['is_readed as text', { status: 10, is_readed: 'true' }, 10, false],
    ['no is_readed', { status: 60 }, 60, false],
  ])('gives no value for %s inside the answer', (_, info, status, read) => {
    const feedback = CrewFeedback.fromJson(record({ interview_info: info }));
    expect([feedback.status, feedback.isReaded]).toEqual([status, read]);
  });

  it('keeps the role id of its first reading', () => {
    const feedback = CrewFeedback.fromJson(record());
    expect(feedback.roleId).toBe(72);
    // `roleId` was copied when the record was read. It is the key of the role's button, so it must
    // not move when the role map changes.
    feedback.role!['role_id'] = 73;
    expect(feedback.roleId).toBe(72);
  });

  // Two steps lead to null: reading the role drops the number 3, and the getter turns the empty
  // text into null.
  it.each([
    ['missing', undefined, null],
    ['empty', '', null],
    ['a text', '雨夜', '雨夜'],
    ['a number', 3, null],
  ])('has no audition excerpt when it is %s', (_, content, expected) => {
    const role = { role_id: 1, walk_through_content: content };
    expect(CrewFeedback.fromJson(record({ role })).walkThroughContent).toBe(expected);
  });

  it('writes its keys in order, the crew by its own writer', () => {
    const feedback = CrewFeedback.fromJson(record());
    expect(Object.keys(feedback.toJson())).toEqual(['id', 'crew', 'role', 'interview_info']);
    // `JSON.stringify` calls `toJSON` on the feedback and then on the crew inside it, so nested
    // writers run without an explicit call.
    const written = JSON.parse(JSON.stringify(feedback)) as { crew: Record<string, unknown> };
    expect(written.crew).toMatchObject({ id: 7001, name: '海棠', roles: [] });
  });
});

describe('withdrawal', () => {
  // The limit is "below 50", not a list of codes, so 45, which has no name in `FeedbackStatus`,
  // still offers withdrawal. Null needs its own check, since JavaScript would compare it as 0.
  it.each([
    [10, true],
    [20, true],
    [21, true],
    [30, true],
    [31, true],
    [40, true],
    [45, true],
    [50, false],
    [60, false],
    [70, false],
    [null, false],
  ])('is offered for status %p: %p', (status, offered) => {
    const feedback = CrewFeedback.fromJson(record({ interview_info: { status } }));
    expect(feedback.canCancel).toBe(offered);
  });
});
