import { useReducer, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { BACKGROUND_GREY, BLACK, DARK_GREY, GREY, RED, rnColor, WHITE } from '@/common/colors';
import { MVTextStyle } from '@/common/styles';
import { AnimatedMaterialGlyph } from '@/widgets/material_glyphs';
import { QKGridViewOptions, QKWrapOptions } from '@/widgets/option_grids';
import { QKExpansionTile } from '@/widgets/qk_expansion_tile';
import {
  choiceList,
  chosenValues,
  CrewFilter,
  type FilterOption,
  type FilterSelections,
  holdsOptionValue,
  isSingleChoice,
  sameOptionValue,
  selectionKey,
} from './model/crew_filter';

/** What the options of the sheet need of the sheet: the selection map it works on. */
export interface FilterPageRef {
  filtersSelections: FilterSelections;
}

/** Where a filter keeps its storage entries: a stable text per filter of the sheet. */
export function filterStorageKey(filter: CrewFilter, group?: CrewFilter | null): string {
  return `crew-filter:${group ? `${group.title}/` : ''}${filter.title}:${filter.key ?? ''}`;
}

/**
 * Presses an option in the selection map: a single-choice filter holds at most
 * the pressed value (pressing the chosen one clears it), a multiple-choice one
 * adds or removes it.
 */
export function pressOption(
  selections: FilterSelections,
  key: string,
  single: boolean,
  selected: boolean,
  option: FilterOption,
): void {
  const value = option['value'];
  const list = choiceList(selections, key);
  if (single) {
    list.length = 0;
    if (selected) list.push(value);
  } else if (selected) {
    list.push(value);
  } else {
    const kept = list.filter((held) => !sameOptionValue(held, value));
    list.length = 0;
    list.push(...kept);
  }
}

interface OptionsProps {
  crewFilter: CrewFilter;
  groupCrewFilter?: CrewFilter | null;
  onPressed?: ((selected: boolean, option: FilterOption) => void) | null;
  filterPage: FilterPageRef;
}

/** The options of one filter as a grid, a list or chips, by the filter's style. */
export function CrewFilterOptions({
  crewFilter,
  groupCrewFilter,
  onPressed,
  filterPage,
}: OptionsProps) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Decided when the options first show, as the filter was then.
  const [isSingle] = useState(() => isSingleChoice(crewFilter, groupCrewFilter));
  const type = selectionKey(crewFilter, groupCrewFilter);
  const options = crewFilter.options ?? [];
  // Without a key the filter has no list to keep a choice in: its options show, but can't be chosen.
  const chosen = type === null ? undefined : chosenValues(filterPage.filtersSelections, type);
  const isSelected = (option: FilterOption) => holdsOptionValue(chosen, option['value']);
  const label = (option: FilterOption) => option.name ?? '';
  const press =
    type === null
      ? null
      : (selected: boolean, option: FilterOption) => {
          pressOption(filterPage.filtersSelections, type, isSingle, selected, option);
          redraw();
          onPressed?.(selected, option);
        };

  let body;
  if (crewFilter.style === 'list') {
    body = options.map((option, index) => {
      const selected = isSelected(option);
      return (
        <Pressable
          key={index}
          accessibilityRole="checkbox"
          aria-checked={selected}
          style={styles.listRow}
          onPress={press ? () => press(!selected, option) : undefined}
        >
          <Text style={[styles.listText, { color: rnColor(selected ? RED : GREY) }]}>
            {label(option)}
          </Text>
        </Pressable>
      );
    });
  } else if (crewFilter.style === 'tile') {
    body = (
      <QKWrapOptions options={options} label={label} isSelected={isSelected} onSelected={press} />
    );
  } else {
    body = (
      <QKGridViewOptions
        itemCount={options.length}
        itemBuilder={(index) => {
          const option = options[index];
          if (!option) return null;
          const selected = isSelected(option);
          return (
            <Pressable
              accessibilityRole="checkbox"
              aria-checked={selected}
              style={[styles.cell, selected ? styles.cellSelected : null]}
              onPress={press ? () => press(!selected, option) : undefined}
            >
              <Text
                numberOfLines={1}
                style={[styles.cellText, { color: selected ? rnColor(WHITE) : rnColor(GREY) }]}
              >
                {label(option)}
              </Text>
            </Pressable>
          );
        }}
      />
    );
  }
  return <View style={styles.options}>{body}</View>;
}

interface GroupProps {
  filtersSelections: FilterSelections;
  groupCrewFilter: CrewFilter;
  filterPage: FilterPageRef;
}

/** A group's sub-filters: expandable tiles for the "folder" style, else each under a plain title. */
export function CrewFilterGroupOptions({ groupCrewFilter, filterPage }: GroupProps) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const group = groupCrewFilter;
  // Typeless sub-filters of a single-choice group share one list: a choice in one clears the others.
  const sharesOneChoice = group.type != null && group.isSingle === true;
  const optionsOf = (sub: CrewFilter) => (
    <CrewFilterOptions
      crewFilter={sub}
      groupCrewFilter={group}
      filterPage={filterPage}
      onPressed={sharesOneChoice ? redraw : null}
    />
  );
  const folder = (group.style ?? '') === 'folder';
  return (
    <View style={styles.group}>
      {group.subFilters.map((sub, index) =>
        folder ? (
          <QKExpansionTile
            key={filterStorageKey(sub, group)}
            storageKey={filterStorageKey(sub, group)}
            initiallyExpanded={index === 0}
            padding={{ paddingVertical: 10 }}
            collapsedColor={GREY}
            expandedColor={BLACK}
            title={
              <Text style={MVTextStyle.style({ fontSize: 15, fontWeight: 500 })}>{sub.title}</Text>
            }
            trailing={(color) => (
              <AnimatedMaterialGlyph name="expandMore" size={20} color={color} />
            )}
          >
            {optionsOf(sub)}
          </QKExpansionTile>
        ) : (
          <View key={filterStorageKey(sub, group)}>
            <Text
              style={[MVTextStyle.style({ fontSize: 14, color: DARK_GREY }), styles.plainTitle]}
            >
              {sub.title}
            </Text>
            {optionsOf(sub)}
          </View>
        ),
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  options: { paddingBottom: 10 },
  group: { alignItems: 'stretch' },
  plainTitle: { paddingVertical: 8 },
  listRow: { paddingVertical: 10, width: '100%' },
  listText: { fontSize: 14, textAlign: 'left' },
  cell: {
    flex: 1,
    borderRadius: 4,
    backgroundColor: rnColor(BACKGROUND_GREY),
    alignItems: 'center',
    justifyContent: 'center',
  },
  cellSelected: { backgroundColor: rnColor(RED) },
  cellText: { fontSize: 14 },
});
