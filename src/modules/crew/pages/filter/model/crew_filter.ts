import {
  boolOrNull,
  isJsonMap,
  type JsonMap,
  listOrNull,
  nestsDeeperThan,
  ownValue,
  readKeys,
  textOrNull,
} from '@/utils/json_map';

/** One choosable option of a filter: "name" is shown, "value" is stored and sent. */
export interface FilterOption extends JsonMap {
  name?: string;
  value?: unknown;
}

/**
 * How deep a filter may nest: its groups, and the lists and maps of its names, types
 * and values. A filter nested deeper is refused; a value that deep could not even be
 * written into a request.
 */
export const FILTER_DEPTH_LIMIT = 16;

/**
 * The crew search's choices: for each filter's selection key, the chosen
 * options' values. Sent as it stands in the crew-list request.
 */
export type FilterSelections = Record<string, unknown[]>;

/**
 * The text a filter's "name" or "type", or an option's "name", shows as: a list or map
 * as its JSON. Only for values of a filter's bounded depth.
 */
function shownText(value: unknown): string {
  if (value == null) return '';
  // JSON leaves nothing else: a text, a number or a boolean, safe to write as text.
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

const OPTION_KEYS = {
  name: (option: JsonMap) => shownText(ownValue(option, 'name')),
  value: (option: JsonMap) => ownValue(option, 'value'),
};

/** One search filter of "/crew/filters": a set of options, or a group of sub-filters. */
export class CrewFilter {
  /** The name as it is shown: tab title, group title, toolbar label. */
  readonly title: string;
  /** The text of its own "type", where its choices are kept; null when it has none. */
  readonly key: string | null;

  constructor(
    public name: unknown = null,
    public type: unknown = null,
    public isSingle: boolean | null = null,
    public options: FilterOption[] | null = null,
    public groups: (CrewFilter | null)[] | null = null,
    public style: string | null = null,
  ) {
    this.title = shownText(name);
    this.key = type == null ? null : shownText(type);
  }

  /** Reads a filter and its groups; a value of the wrong kind, or nested too deep, throws. */
  static fromJson(json: unknown): CrewFilter {
    if (nestsDeeperThan(json, FILTER_DEPTH_LIMIT))
      throw new TypeError('crew filter nests too deep');
    return CrewFilter.read(json);
  }

  private static read(json: unknown): CrewFilter {
    if (!isJsonMap(json)) throw new TypeError('crew filter is not a map');
    const isSingle = boolOrNull(json, 'is_single');
    const style = textOrNull(json, 'style');
    const options = listOrNull(json, 'options');
    const groups = listOrNull(json, 'groups');
    return new CrewFilter(
      ownValue(json, 'name') ?? null,
      ownValue(json, 'type') ?? null,
      isSingle,
      options &&
        options.map((option) => {
          if (!isJsonMap(option)) throw new TypeError('a filter option is not a map');
          return readKeys(option, OPTION_KEYS) as FilterOption;
        }),
      groups && groups.map((group) => (group == null ? null : CrewFilter.read(group))),
      style,
    );
  }

  toJson(): JsonMap {
    return {
      name: this.name,
      type: this.type,
      is_single: this.isSingle,
      options: this.options,
      groups: this.groups,
      style: this.style,
    };
  }

  toJSON(): JsonMap {
    return this.toJson();
  }

  /** The sub-filters that are there; a null entry of the service's list is no filter. */
  get subFilters(): CrewFilter[] {
    return (this.groups ?? []).filter((group): group is CrewFilter => group !== null);
  }
}

/**
 * Where a filter's choices live in the selection map: the text of its own "type",
 * or, for a sub-filter without one, of its group's, so typeless sub-filters share
 * their group's list. Null when neither has a type: such a filter has no list.
 */
export function selectionKey(filter: CrewFilter, group?: CrewFilter | null): string | null {
  return filter.key ?? group?.key ?? null;
}

/**
 * The values chosen under a selection key. Only the map's own entries count, so a
 * filter whose type is "constructor" or "__proto__" finds its own choices and nothing else.
 */
export function chosenValues(
  selections: FilterSelections,
  key: string,
): readonly unknown[] | undefined {
  const list = ownValue(selections, key);
  return Array.isArray(list) ? list : undefined;
}

/** The list of choices under a key, made when missing as an entry of the map's own. */
export function choiceList(selections: FilterSelections, key: string): unknown[] {
  const held = ownValue(selections, key);
  if (Array.isArray(held)) return held;
  const list: unknown[] = [];
  // An assignment under "__proto__" would replace the map's prototype instead.
  Object.defineProperty(selections, key, {
    value: list,
    enumerable: true,
    writable: true,
    configurable: true,
  });
  return list;
}

/** One choice at a time when the filter says so, else as its group says, else many. */
export function isSingleChoice(filter: CrewFilter, group?: CrewFilter | null): boolean {
  return filter.isSingle ?? group?.isSingle ?? false;
}

/** A copy that shares no list with the original, so a sheet can change it freely. */
export function copySelections(selections: FilterSelections): FilterSelections {
  return Object.fromEntries(Object.entries(selections).map(([key, list]) => [key, [...list]]));
}

/** Option values are any JSON; two equal lists or maps are the same choice. */
export function sameOptionValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  return typeof a === 'object' && typeof b === 'object' && JSON.stringify(a) === JSON.stringify(b);
}

export function holdsOptionValue(list: readonly unknown[] | undefined, value: unknown): boolean {
  return list?.some((held) => sameOptionValue(held, value)) ?? false;
}
