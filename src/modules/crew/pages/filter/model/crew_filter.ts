import { boolOrNull, isJsonMap, type JsonMap, listOrNull, textOrNull } from '@/utils/json_map';

/** One choosable option of a filter: "name" is shown, "value" is stored and sent. */
export type FilterOption = JsonMap;

/**
 * The crew search's choices: for each filter's selection key, the chosen
 * options' values. Sent as it stands in the crew-list request.
 */
export type FilterSelections = Record<string, unknown[]>;

/** The text a filter's "name" or "type", or an option's "name", shows as. */
export function shownText(value: unknown): string {
  if (value == null) return '';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** One search filter of "/crew/filters": a set of options, or a group of sub-filters. */
export class CrewFilter {
  constructor(
    public name: unknown = null,
    public type: unknown = null,
    public isSingle: boolean | null = null,
    public options: FilterOption[] | null = null,
    public groups: (CrewFilter | null)[] | null = null,
    public style: string | null = null,
  ) {}

  static fromJson(json: unknown): CrewFilter {
    if (!isJsonMap(json)) throw new TypeError('crew filter is not a map');
    const isSingle = boolOrNull(json, 'is_single');
    const style = textOrNull(json, 'style');
    const options = listOrNull(json, 'options');
    const groups = listOrNull(json, 'groups');
    return new CrewFilter(
      json['name'],
      json['type'],
      isSingle,
      options &&
        options.map((option) => {
          if (!isJsonMap(option)) throw new TypeError('a filter option is not a map');
          return option;
        }),
      groups && groups.map((group) => (group == null ? null : CrewFilter.fromJson(group))),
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

  get title(): string {
    return shownText(this.name);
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
  const type = filter.type ?? group?.type;
  return type == null ? null : shownText(type);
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
