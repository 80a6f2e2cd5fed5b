import { useEffect, useRef, useState, type RefObject } from 'react';
import {
  Keyboard,
  Pressable,
  StyleSheet,
  Text,
  View,
  type TextInput,
  type KeyboardTypeOptions,
  type TextStyle,
} from 'react-native';

import { BLACK, GREY, RED, WHITE, rnColor } from '@/common/colors';
import { MVIcons } from '@/common/icons';
import { MVTextStyle } from '@/common/styles';
import { useObservable } from '@/utils/use_observable';
import { xLine } from '@/widgets/lines';
import { ListViewSectionHeader } from '@/widgets/setting_rows';
import { MVTextInput } from '@/widgets/text_field';
import type { ActorBloc } from '../../bloc/actor_bloc';
import {
  kMVConstellactionMap,
  kMVSexMap,
  type InfoFieldDescriptor,
} from '../../model/actor_resume';
import { LoadingWidget } from '@/widgets/loading_widget';
import { showBWHPicker, showCityPicker, showIntPicker } from '../widgets/resume_pickers';

// A numeric keyboard with a decimal point and no sign.
const _kNumberInputType: KeyboardTypeOptions = 'decimal-pad';
const _kDefaultTextStyle: TextStyle = MVTextStyle.style({ color: BLACK, fontSize: 14 });
const _kTrailTextStyle: TextStyle = MVTextStyle.style({ color: GREY, fontSize: 14 });

/** What a number row keeps of typed text: digits and the first ".". */
export function numberText(text: string): string {
  const kept = text.replace(/[^\d.]/g, '');
  const point = kept.indexOf('.');
  return point < 0 ? kept : kept.slice(0, point + 1) + kept.slice(point + 1).replace(/\./g, '');
}

/**
 * The value a number row stores for its text: null for an empty row, the
 * number when the text is one, undefined (store nothing) otherwise.
 */
export function numberValue(text: string): number | null | undefined {
  if (text === '') return null;
  if (!/^(\d+\.?\d*|\.\d+)$/.test(text)) return undefined;
  return Number(text);
}

function displayText(field: InfoFieldDescriptor): string {
  const shown = field.label ?? field.value;
  return shown == null ? '' : String(shown);
}

/** The input rows' focus targets by field key, which the next key of the row above reads. */
export type FocusNodes = Map<string, RefObject<TextInput | null>>;

interface InfoItemProps {
  field: InfoFieldDescriptor;
  bloc: ActorBloc;
  focusNodes: FocusNodes;
  onItemPressed: () => void;
  onNextPressed: () => void;
}

/** One row of the form: a typed one-line input, or a value that a picker fills. */
export function InfoItem({ field, bloc, focusNodes, onItemPressed, onNextPressed }: InfoItemProps) {
  const focusNode = useRef<TextInput>(null);
  const isInput = field.item_type === 'input';
  const isNumber = field.type === 'int';
  // Made once: a later descriptor never overwrites what the actor typed.
  const [text, setText] = useState(() => displayText(field));
  useEffect(() => {
    if (!isInput) return undefined;
    focusNodes.set(field.key, focusNode);
    return () => {
      focusNodes.delete(field.key);
    };
  }, [focusNodes, field.key, isInput]);

  const onChangeText = (typed: string) => {
    if (!isNumber) {
      setText(typed);
      bloc.updateInputInfo(field.key, typed);
      return;
    }
    const kept = numberText(typed);
    setText(kept);
    const value = numberValue(kept);
    if (value !== undefined) bloc.updateInputInfo(field.key, value);
  };

  // A number left half typed (".") would look saved: show what is stored instead.
  const onEndEditing = () => {
    if (isNumber && numberValue(text) === undefined) {
      const stored = bloc.resume?.info?.[field.key];
      setText(stored == null ? '' : String(stored));
    }
  };

  const value = isInput ? (
    <MVTextInput
      ref={focusNode}
      testID={`value${field.key}`}
      accessibilityLabel={field.name ?? field.key}
      style={[_kDefaultTextStyle, styles.input]}
      value={text}
      onChangeText={onChangeText}
      onBlur={onEndEditing}
      keyboardType={isNumber ? _kNumberInputType : 'default'}
      returnKeyType="next"
      submitBehavior="submit"
      onSubmitEditing={onNextPressed}
    />
  ) : (
    <Text
      style={[_kDefaultTextStyle, styles.selectText]}
      numberOfLines={1}
      testID={`value${field.key}`}
    >
      {displayText(field)}
    </Text>
  );

  const trail = (
    <>
      {field.suffix !== '' ? <Text style={_kTrailTextStyle}>{field.suffix}</Text> : null}
      {isInput ? null : MVIcons.iconForColorInt(0xe603, 14, GREY)}
    </>
  );

  return (
    <Pressable onPress={onItemPressed} testID={`info-item-${field.key}`}>
      <View style={styles.row}>
        <View style={styles.name}>
          <Text style={_kDefaultTextStyle}>{field.name ?? field.key}</Text>
          {field.required ? <Text style={styles.star}>*</Text> : null}
        </View>
        {field.audit_suggest ? (
          <View style={styles.valueColumn}>
            <View style={styles.valueRow}>
              {value}
              {trail}
            </View>
            <Text style={MVTextStyle.auditSuggest} testID={`audit-${field.key}`}>
              {field.audit_suggest}
            </Text>
          </View>
        ) : (
          <View style={styles.valueRow}>
            {value}
            {trail}
          </View>
        )}
      </View>
      {xLine({ margin: { paddingLeft: 16, paddingTop: 0, paddingRight: 0, paddingBottom: 0 } })}
    </Pressable>
  );
}

/** Opens the picker of a select row and stores what was picked. */
async function pickFor(bloc: ActorBloc, field: InfoFieldDescriptor): Promise<void> {
  const stored = bloc.resume?.info?.[field.key];
  switch (field.key) {
    case 'sex':
    case 'constellation': {
      const isSex = field.key === 'sex';
      const code = await showIntPicker(
        isSex ? '选取性别' : '选取星座',
        stored,
        isSex ? kMVSexMap : kMVConstellactionMap,
      );
      if (code !== null) bloc.updateSelectInfo(field.key, code);
      return;
    }
    case 'bwh': {
      const bwh = await showBWHPicker(stored);
      if (bwh !== null) bloc.updateSelectInfo('bwh', bwh);
      return;
    }
    case 'native_place': {
      const place = await showCityPicker();
      if (place !== null) {
        bloc.updateSelectInfo('native_place', { province: place.province, city: place.city });
      }
      return;
    }
  }
}

/** The first tab of the editor: the actor's personal data, one row per field. */
export function MVActorResumeInfoPage({ bloc }: { bloc: ActorBloc }) {
  const fields = useObservable(bloc.fieldsStream, undefined);
  const [focusNodes] = useState<FocusNodes>(() => new Map());

  useEffect(() => {
    void bloc.loadInfo();
  }, [bloc]);

  // A tap on a typed row lands in its field and stays there: the tap on the field
  // itself reaches the row too, and taking the focus away then would undo it.
  const onTapItem = (field: InfoFieldDescriptor) => {
    const node = focusNodes.get(field.key)?.current;
    if (node) {
      node.focus();
      return;
    }
    // Blurs the focused field too, on the phone and in the browser.
    Keyboard.dismiss();
    void pickFor(bloc, field);
  };

  const onNext = (list: InfoFieldDescriptor[], field: InfoFieldDescriptor) => {
    const index = list.findIndex((candidate) => candidate.key === field.key);
    const next = index < 0 ? undefined : list[index + 1];
    if (next) onTapItem(next);
  };

  let body;
  if (fields === undefined) {
    body = <LoadingWidget />;
  } else {
    body = fields.map((field) => (
      <InfoItem
        key={field.key}
        field={field}
        bloc={bloc}
        focusNodes={focusNodes}
        onItemPressed={() => onTapItem(field)}
        onNextPressed={() => onNext(fields, field)}
      />
    ));
  }

  return (
    <View style={styles.page} testID="MVActorResumeInfoPage">
      <ListViewSectionHeader title="基本资料" />
      <View style={styles.gap} />
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { backgroundColor: rnColor(WHITE), paddingBottom: 20 },
  gap: { height: 8 },
  row: {
    minHeight: 50,
    paddingHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
  },
  name: { minWidth: 90, marginRight: 8, flexDirection: 'row', alignItems: 'center' },
  star: { color: rnColor(RED), fontSize: 14, marginLeft: 2 },
  valueColumn: { flex: 1, paddingVertical: 8 },
  valueRow: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  input: { flex: 1, paddingVertical: 12 },
  selectText: { flex: 1, paddingVertical: 15 },
});
