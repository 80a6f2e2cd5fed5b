/*
 * Checks the filter model from the service's JSON to the choices kept for it. The first group
 * reads maps with CrewFilter.fromJson, writes them back, and expects a TypeError for wrong kinds
 * and excessive nesting. The second follows the selection side: selectionKey names a list,
 * choiceList and chosenValues write and read it, and the remaining helpers copy or compare its
 * values. The cases build their own filters and selections, so no state passes between them.
 */
import {
  choiceList,
  chosenValues,
  copySelections,
  CrewFilter,
  type FilterSelections,
  holdsOptionValue,
  isSingleChoice,
  selectionKey,
} from './crew_filter';

describe('reading a filter', () => {
  it('reads groups to any depth and writes its keys back in order', () => {
    const json = {
      name: '角色',
      type: 'role',
      is_single: null,
      options: null,
      groups: [
        { name: '性别', type: 'sex', is_single: true, options: [{ name: '女', value: 1 }] },
        null,
        { name: '更多', groups: [{ name: '年龄', options: [] }] },
      ],
      style: 'folder',
    };
    const filter = CrewFilter.fromJson(json);
    expect(filter.groups?.[1]).toBeNull();
    expect(filter.subFilters.map((sub) => sub.title)).toEqual(['性别', '更多']);
    expect(filter.groups?.[2]?.groups?.[0]?.options).toEqual([]);
    // toEqual ignores key order, so the order is checked on the list of keys.
    expect(Object.keys(filter.toJson())).toEqual([
      'name',
      'type',
      'is_single',
      'options',
      'groups',
      'style',
    ]);
    // JSON.stringify reaches the sub-filters through their toJSON. A key the service left out
    // comes back as null, so 更多, read from a name and groups alone, is written with six keys.
    expect(JSON.parse(JSON.stringify(filter))).toEqual({
      ...json,
      groups: [
        { ...json.groups[0], groups: null, style: null },
        null,
        {
          name: '更多',
          type: null,
          is_single: null,
          options: null,
          style: null,
          groups: [
            { name: '年龄', type: null, is_single: null, options: [], groups: null, style: null },
          ],
        },
      ],
    });
  });

  it('reads a filter with neither options nor groups', () => {
    const filter = CrewFilter.fromJson({ name: '空', type: 'none' });
    expect(filter.options).toBeNull();
    expect(filter.subFilters).toEqual([]);
  });

  it.each([
    ['an option that is not a map', { options: ['女'] }],
    ['is_single as text', { is_single: 'true' }],
    ['a style that is a number', { style: 1 }],
    ['groups that are a map', { groups: {} }],
    ['a sub-filter that is not a map', { groups: [3] }],
  ])('refuses %s', (_case, json) => {
    expect(() => CrewFilter.fromJson({ name: 'x', type: 'x', ...json })).toThrow(TypeError);
  });

  // Wraps the start value depth times from the inside out: two list wraps give [['年龄']]. The loop
  // builds 5000 levels without recursion.
  const nested = (depth: number, inner: (held: unknown) => unknown, start: unknown = '年龄') => {
    let value: unknown = start;
    for (let i = 0; i < depth; i++) value = inner(value);
    return value;
  };

  it.each([
    ['a name', (depth: number) => ({ name: nested(depth, (held) => [held]) })],
    ['a type', (depth: number) => ({ type: nested(depth, (held) => ({ a: held })) })],
    [
      'an option value',
      (depth: number) => ({ options: [{ name: '青年', value: nested(depth, (held) => [held]) }] }),
    ],
    [
      'groups',
      (depth: number) =>
        nested(depth, (held) => ({ name: '组', groups: [held] }), { name: '年龄' }),
    ],
  ])('reads %s nested a few levels, and refuses it nested thousands deep', (_case, filter) => {
    const few = CrewFilter.fromJson(filter(3));
    expect(typeof few.title).toBe('string');
    // The kind of error matters: an exhausted call stack would throw a RangeError, so a TypeError
    // shows that the depth check refused the filter before the recursive read.
    expect(() => CrewFilter.fromJson(filter(5000))).toThrow(TypeError);
  });
});

describe('selection keys and choice', () => {
  const group = (json: object) => CrewFilter.fromJson({ name: 'g', ...json });

  it.each([
    ['a number type', { type: 3 }, undefined, '3'],
    ['a text type', { type: 'city' }, undefined, 'city'],
    ['a sub-filter without type', {}, { type: 'age' }, 'age'],
    ['a sub-filter with its own type', { type: 'sex' }, { type: 'age' }, 'sex'],
    ['no type anywhere', {}, {}, null],
  ])('%s', (_case, json, groupJson, key) => {
    // Without groupJson no group is passed at all, while the last row's empty map is truthy and
    // makes a group without a type.
    const filter = CrewFilter.fromJson(json);
    expect(selectionKey(filter, groupJson && group(groupJson))).toBe(key);
  });

  // A filter's own false must win over its group's true, so the fallback may react to a missing
  // value but not to a falsy one.
  it.each([
    [null, true, true],
    [null, null, false],
    [false, true, false],
    [true, null, true],
  ])('is_single %p in a group with is_single %p is single: %p', (own, groupSingle, single) => {
    const filter = CrewFilter.fromJson({ is_single: own });
    expect(isSingleChoice(filter, group({ is_single: groupSingle }))).toBe(single);
  });

  it.each(['__proto__', 'constructor', 'toString', 'hasOwnProperty'])(
    'keeps the choices of a filter typed %p in an entry of the map’s own',
    (type) => {
      const filter = CrewFilter.fromJson({ type, options: [{ name: '甲', value: 1 }] });
      // A plain map inherits from Object.prototype, so a direct read of selections['constructor']
      // would find a function where nothing was chosen.
      const selections: FilterSelections = {};
      const key = selectionKey(filter)!;
      expect(chosenValues(selections, key)).toBeUndefined();
      choiceList(selections, key).push(1);
      expect(chosenValues(selections, key)).toEqual([1]);
      expect(Object.getPrototypeOf(selections)).toBe(Object.prototype);
      // JSON.parse makes "__proto__" an own key, where a literal written with that name would set
      // the prototype.
      expect(JSON.parse(JSON.stringify(copySelections(selections)))).toEqual(
        JSON.parse(`{"${type}":[1]}`),
      );
    },
  );

  it('copies selections without sharing a list', () => {
    const held = { city: ['北京'] };
    const copy = copySelections(held);
    copy['city']!.push('上海');
    expect(held).toEqual({ city: ['北京'] });
  });

  // Values match without conversion, so '1' is not 1, while two separate maps with the same JSON
  // text are one choice.
  it.each([
    [[1, 2], 2, true],
    [['1'], 1, false],
    [[{ min: 18 }], { min: 18 }, true],
    [undefined, 1, false],
  ])('a selection %p holds %p: %p', (list, value, held) => {
    expect(holdsOptionValue(list, value)).toBe(held);
  });
});
