/*
 * Draws the résumé editor's tab of acting experiences and the sheet that adds one or edits its
 * text. The tab draws from the bloc's experience stream and opens the sheet through
 * `ExperienceEditPage.showModel`, whose promise settles when the sheet closes. The sheet holds a
 * draft: the type step replaces it on a choice, the text step writes its text into it, and "完成"
 * hands the result to the bloc before closing. The types on offer come from a second stream, which
 * the tab asks the bloc to fill as it mounts, so they may still be loading when the sheet opens.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { BACKGROUND_GREY, GREY, LIGHT_GREY, WHITE, rnColor } from '@/common/colors';
import { MVIcons } from '@/common/icons';
import { MVTextStyle } from '@/common/styles';
import type { JsonMap } from '@/utils/json_map';
import { useObservable } from '@/utils/use_observable';
import { useKeyboardInset } from '@/widgets/bottom_sheet';
import { MVAlertDialog } from '@/widgets/dialog/mv_alert_dialog';
import { xLine } from '@/widgets/lines';
import { LoadingFailedWidget } from '@/widgets/loading_failed_widget';
import { LoadingWidget } from '@/widgets/loading_widget';
import { MaterialGlyph } from '@/widgets/material_glyphs';
import { BARRIER } from '@/widgets/barrier';
import { modals, type ModalHandle } from '@/widgets/modal_host';
import { MVPopup } from '@/widgets/popup/mv_popup';
import { ListViewSectionHeader } from '@/widgets/setting_rows';
import { MVTextInput } from '@/widgets/text_field';
import { MVWheelPicker } from '@/widgets/wheel_picker';
import { isStreamError, type ActorBloc } from '../../bloc/actor_bloc';
import { MVPickerContainer } from '../widgets/resume_pickers';

const TYPE_ROW_HEIGHT = 37;
/**
 * 260 / 37 leaves room for about seven rows. The loading, failure and empty frames share this
 * height, so the type step keeps its size when the list arrives.
 */
const TYPE_WHEEL_HEIGHT = 260;
/**
 * The input is this many lines tall, 6 * 20 = 120. The line height also goes into its text style,
 * so the two stay in step.
 */
const CONTENT_LINES = 6;
const CONTENT_LINE_HEIGHT = 20;

/** The text a row shows: the first of a list of texts, "" when there is none. */
export function experienceRowText(content: unknown): string {
  // `['a', 'b']` gives "a"; `[]` and `[null]` both give "", because the loose comparison catches
  // undefined as well as null.
  if (Array.isArray(content)) return content[0] == null ? '' : String(content[0]);
  return content == null ? '' : String(content);
}

/** The text the editor starts with: a list of texts joined by line breaks. */
export function experienceFullText(content: unknown): string {
  // A null item keeps its line: `['a', null, 'b']` becomes "a", an empty line, then "b".
  if (Array.isArray(content)) return content.map((item) => String(item ?? '')).join('\n');
  return content == null ? '' : String(content);
}

/** One experience: its type with the delete icon, and its text in a grey box. */
export function _ExperienceItem({
  experience,
  onDelete,
}: {
  experience: JsonMap;
  /**
   * Sits inside the row's own pressable; the inner one takes the touch, so a tap on the icon does
   * not open the editor too.
   */
  onDelete: () => void;
}) {
  return (
    <View style={styles.item} testID="experience-item">
      <View style={styles.itemHeader}>
        <Text style={MVTextStyle.textBold16}>{String(experience['type_name'] ?? '')}</Text>
        <Pressable
          onPress={onDelete}
          hitSlop={10}
          accessibilityRole="button"
          accessibilityLabel="删除经历"
          testID="experience-delete"
        >
          {MVIcons.iconForColorInt(0xe612, 16, GREY)}
        </Pressable>
      </View>
      {xLine()}
      <View style={styles.contentBox}>
        <Text style={MVTextStyle.textNormal14} testID="experience-content">
          {experienceRowText(experience['content'])}
        </Text>
      </View>
    </View>
  );
}

/** The editor's tab of acting experiences: add one by type, edit its text, delete it. */
export function MVActorResumeExperiencePage({ bloc }: { bloc: ActorBloc }) {
  const experiences = useObservable(bloc.experiencesStream, undefined);

  // Asked for on mount, before any tap on "添加经历", so that `showModel` can often tell at once
  // whether a type is left to add.
  useEffect(() => {
    void bloc.requestExperienceTypes();
  }, [bloc]);

  const add = async () => {
    const added = await ExperienceEditPage.showModel(null, bloc);
    if (added) bloc.updateExperience(added);
  };

  const confirmDelete = (experience: JsonMap) => {
    const alert = new MVAlertDialog();
    alert.title = '确认删除该经历？';
    alert.addAction({ title: '取消' });
    alert.addAction({
      title: '删除',
      isDestructiveAction: true,
      // An action with a handler gets `close` and calls it itself. The object passed on is the one
      // from the bloc's list, not a copy.
      onPressed: (close) => {
        bloc.removeExperience(experience);
        close();
      },
    });
    void alert.showAlert();
  };

  const resume = bloc.resume;
  const remark = resume?.auditSuggests?.['experience'];
  // The remark needs both the status and a non-empty string, so a missing résumé, a missing key or
  // a value of another kind shows nothing.
  const showRemark =
    resume?.resumeInfo.verifyStatus === 3 && typeof remark === 'string' && remark !== '';
  // Covers undefined (nothing received yet) and a value that is no list, both drawn as no rows.
  // The copy matters: `reverse` works in place and would turn the bloc's own list around on every
  // redraw. `[A, B]` is drawn as B, A.
  const list = Array.isArray(experiences) ? [...experiences].reverse() : [];

  return (
    <View style={styles.page} testID="MVActorResumeExperiencePage">
      <ListViewSectionHeader title="我的经历" />
      <Pressable
        style={styles.addButton}
        onPress={() => void add()}
        accessibilityRole="button"
        testID="experience-add"
      >
        <MaterialGlyph name="add" size={20} color={rnColor(GREY)} />
        <Text style={MVTextStyle.tip16}>添加经历</Text>
      </Pressable>
      {showRemark ? (
        <Text style={[MVTextStyle.auditSuggest, styles.remark]} testID="experience-remark">
          {remark}
        </Text>
      ) : null}
      {list.map((experience, index) => (
        <Pressable
          key={`${String(experience['type_id'])}:${index}`}
          onPress={() => void ExperienceEditPage.showModel(experience, bloc)}
          testID={`experience-row-${String(experience['type_id'])}`}
        >
          <_ExperienceItem experience={experience} onDelete={() => confirmDelete(experience)} />
        </Pressable>
      ))}
    </View>
  );
}

/** The type step: a wheel of the types that no experience uses yet. */
function ExperienceTypesPage({
  bloc,
  onSelected,
}: {
  bloc: ActorBloc;
  onSelected: (type: JsonMap) => void;
}) {
  // The stream's value tells the state (undefined while loading, or an error) and causes the
  // redraw; the rows themselves are read from `bloc.experienceTypes`.
  const loaded = useObservable(bloc.expTypesStream, undefined);
  // The row turned to, and the list it was turned in: a new list starts at its first row.
  const [[index, chosenFrom], setTurned] = useState<[number, JsonMap | undefined]>([0, undefined]);
  const types = loaded !== undefined && !isStreamError(loaded) ? bloc.experienceTypes : [];
  const first = types[0];

  // The first type is chosen without any turn of the wheel, so that "下一步" finds one.
  useEffect(() => {
    // Runs when the first type becomes another object, not on each redraw. The sheet passes a new
    // `onSelected` every time it draws, so listing it as a dependency would rerun this after each
    // turn, put the first type back over the chosen one and set a new draft again without end.
    if (first) onSelected(first);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [first]);

  // Errors and loading are handled before the empty list, because `types` is empty in those cases
  // too and would otherwise read as "all added".
  if (isStreamError(loaded)) {
    return (
      <View style={styles.typesFrame}>
        <LoadingFailedWidget onTap={() => void bloc.requestExperienceTypes()} />
      </View>
    );
  }
  if (loaded === undefined) {
    return (
      <View style={styles.typesFrame}>
        <LoadingWidget />
      </View>
    );
  }
  // With a list that arrives empty nothing has been selected, so the draft is still null and "下一步"
  // stays disabled.
  if (types.length === 0) {
    return (
      <View style={[styles.typesFrame, styles.centred]}>
        <Text style={MVTextStyle.tip16}>所有经历都已添加!</Text>
      </View>
    );
  }
  return (
    <View style={styles.typesFrame}>
      <MVWheelPicker
        columns={[
          {
            items: types.map((type) => ({ label: String(type['name'] ?? ''), value: type })),
            selectedIndex: first === chosenFrom ? Math.min(index, types.length - 1) : 0,
          },
        ]}
        onSelected={(_column, row) => {
          const type = types[row];
          // A row outside the list has no type; the earlier choice then stands.
          if (!type) return;
          // Remembers the first type along with the row. Turned to row 3, a list with another
          // first type makes `first === chosenFrom` false, so the wheel goes back to row 0, and
          // the effect above selects that same type.
          setTurned([row, first]);
          onSelected(type);
        }}
        height={TYPE_WHEEL_HEIGHT}
        rowHeight={TYPE_ROW_HEIGHT}
        testID="experience-types"
      />
    </View>
  );
}

/** The text step: six lines that take the focus at once. */
function ExperienceContentPage({
  experience,
  onChange,
}: {
  /**
   * The sheet's draft, not the stored experience.
   */
  experience: JsonMap;
  onChange: (text: string) => void;
}) {
  // Read once, when the text step mounts. The text needs its own state because the draft is
  // changed in place, which redraws nothing.
  const [text, setText] = useState(() => experienceFullText(experience['content']));
  return (
    <View style={styles.textBox}>
      <MVTextInput
        autoFocus
        multiline
        numberOfLines={CONTENT_LINES}
        value={text}
        onChangeText={(next) => {
          setText(next);
          onChange(next);
        }}
        placeholder="请输入经历"
        placeholderTextColor={rnColor(GREY)}
        style={[MVTextStyle.textNormal16, styles.textInput]}
        testID="experience-content-input"
      />
    </View>
  );
}

interface EditProps {
  /**
   * Null means adding, otherwise the stored experience to edit.
   */
  experience: JsonMap | null;
  bloc: ActorBloc;
  /**
   * What is passed to `close` becomes the result of `showModel`; null stands for a dismissed
   * sheet.
   */
  handle: ModalHandle<JsonMap | null>;
}

/**
 * The sheet that adds an experience (its type, then its text) or edits the text of
 * one. It works on a copy: only "完成" writes into the résumé.
 */
export function ExperienceEditPage({ experience, bloc, handle }: EditProps) {
  // A shallow copy, so typing and then tapping the barrier leaves the stored experience as it was.
  const [draft, setDraft] = useState<JsonMap | null>(() => (experience ? { ...experience } : null));
  // Editing starts at the text step, so the type of an existing experience cannot be changed here.
  const [showContent, setShowContent] = useState(experience !== null);
  const prefix = experience ? '编辑' : '添加';
  const keyboard = useKeyboardInset();

  const done = () => {
    if (!draft) return;
    // An edit is merged into the stored object itself, so the bloc receives the same object it
    // already lists, and keys the draft did not touch keep their values. A new experience has no
    // such object, and the draft becomes it.
    const written = experience ? Object.assign(experience, draft) : draft;
    bloc.updateExperience(written);
    // Comes last: closing lets the caller of `showModel` go on, and by then the bloc has the text.
    handle.close(written);
  };

  return (
    <View style={StyleSheet.absoluteFill}>
      <Pressable
        style={[StyleSheet.absoluteFill, styles.barrier]}
        onPress={() => handle.close(null)}
        testID="experience-sheet-barrier"
        {...BARRIER}
      />
      <View style={[styles.sheet, { bottom: keyboard }]} testID="ExperienceEditPage">
        {showContent && draft ? (
          <MVPickerContainer
            title={`${prefix}经历-${String(draft['type_name'] ?? '')}`}
            actionTitle="完成"
            onAction={done}
            height={212}
            builder={() => (
              <ExperienceContentPage
                experience={draft}
                onChange={(text) => {
                  // Written in place without `setDraft`, so a keystroke does not redraw the sheet.
                  // `done` still sees it, since it reads this same object: the type step, which
                  // could replace the draft, is no longer mounted. The content is now one string
                  // even if it began as a list.
                  draft['content'] = text;
                }}
              />
            )}
          />
        ) : (
          <MVPickerContainer
            title="添加经历"
            actionTitle="下一步"
            actionDisabled={draft === null}
            onAction={() => setShowContent(true)}
            height={330}
            builder={() => (
              <ExperienceTypesPage
                bloc={bloc}
                onSelected={(type) => setDraft({ type_id: type['id'], type_name: type['name'] })}
              />
            )}
          />
        )}
      </View>
    </View>
  );
}

/**
 * Opens the sheet; resolves with the experience written on "完成", or null. With
 * every loaded type in use there is nothing to add: a toast and no sheet.
 */
ExperienceEditPage.showModel = async (
  experience: JsonMap | null,
  bloc: ActorBloc,
): Promise<JsonMap | null> => {
  // Applies to adding only, and only once the types are loaded. Before that an empty list proves
  // nothing, and the sheet opens with its loading state.
  if (!experience && bloc.experienceTypesLoaded && bloc.experienceTypes.length === 0) {
    void MVPopup.showMessage('所有经历都已添加!');
    return null;
  }
  const value = await modals.show<JsonMap | null>(
    (handle) => <ExperienceEditPage experience={experience} bloc={bloc} handle={handle} />,
    { label: experience ? '编辑经历' : '添加经历' },
  );
  // A modal that ends without a value counts as dismissed.
  return value ?? null;
};

/**
 * The sheet has no fixed `bottom` here, because the component sets it to the keyboard's inset and
 * so lifts the sheet above the keyboard.
 */
const styles = StyleSheet.create({
  page: { backgroundColor: rnColor(WHITE), minHeight: 200, paddingBottom: 20 },
  addButton: {
    marginHorizontal: 15,
    marginTop: 15,
    height: 44,
    borderWidth: 1,
    borderColor: rnColor(LIGHT_GREY),
    borderRadius: 4,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
  },
  remark: { marginHorizontal: 15, marginTop: 10 },
  item: { marginHorizontal: 15, marginTop: 15 },
  itemHeader: {
    height: 40,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  contentBox: {
    marginTop: 8,
    padding: 10,
    borderRadius: 4,
    backgroundColor: rnColor(BACKGROUND_GREY),
  },
  barrier: { backgroundColor: rnColor(0x8a000000) },
  sheet: { position: 'absolute', left: 0, right: 0 },
  typesFrame: { height: TYPE_WHEEL_HEIGHT, backgroundColor: rnColor(WHITE) },
  centred: { alignItems: 'center', justifyContent: 'center' },
  textBox: {
    marginHorizontal: 15,
    marginVertical: 8,
    minHeight: 120,
    padding: 8,
    borderRadius: 4,
    backgroundColor: rnColor(BACKGROUND_GREY),
  },
  textInput: {
    height: CONTENT_LINES * CONTENT_LINE_HEIGHT,
    lineHeight: CONTENT_LINE_HEIGHT,
    textAlignVertical: 'top',
    padding: 0,
  },
});
