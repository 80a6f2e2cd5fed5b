/*
 * Builds two dialogs for the feedback list: one picks an interview time and books it, the other
 * shows a text excerpt that can be copied. Both opening functions create an MVDialog, give it the
 * caller's overlay if there is one, set the entry animation and the label, and only then call show
 * and return the dialog. Raw time rows pass through interviewTimeMenu, whose interview_time_id
 * comes back with the confirmed selection and goes on to the bloc. The excerpt's frame follows the
 * shown$ of its animation state, so one component draws both directions of the movement.
 */
import * as Clipboard from 'expo-clipboard';
import type { ReactNode } from 'react';
import { Animated, Easing, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { ACCENT_BLUE, BLACK, DARK_GREY, GREY, rnColor, WHITE } from '@/common/colors';
import { MVConfig } from '@/common/config';
import { MVIcons } from '@/common/icons';
import { MVTextStyle } from '@/common/styles';
import type { CrewFeedback } from '@/modules/feedback/model/crew_feedback';
import type {
  MVFeedbackListBloc,
  InterviewTimeRow,
} from '@/modules/feedback/pages/feedback_list_bloc';
import { MVTime } from '@/utils/time';
import { useObservable } from '@/utils/use_observable';
import {
  MVDialog,
  MVDialogContentAnimationState,
  MVDialogContentBoxAnimatioButtomShowState,
  type MVOverlay,
} from '@/widgets/dialog/mv_dialog';
import { MVDialogContentListSelection, type SelectionMenu } from '@/widgets/dialog/list_selection';
import { xLine } from '@/widgets/lines';
import { MVPopup } from '@/widgets/popup/mv_popup';
import { useTimedValue } from '@/widgets/use_timed_value';

/**
 * A value counts only if it is a whole number: 3 gives 3, while '3', 3.5, NaN and a missing key
 * give null.
 */
const integerIn = (row: InterviewTimeRow, key: string): number | null => {
  const value = row[key];
  return typeof value === 'number' && Number.isInteger(value) ? value : null;
};

/**
 * The selection row of one interview time. A time is full when its bookings equal its
 * limit; an overbooked one stays selectable, and the service decides on its booking. A
 * time without an id can't be booked and is greyed out.
 */
export function interviewTimeMenu(row: InterviewTimeRow): SelectionMenu {
  const id = integerIn(row, 'id');
  const time = integerIn(row, 'interview_time');
  const booked = integerIn(row, 'interview_num') ?? 0;
  const limit = integerIn(row, 'interview_num_limit');
  const date = time === null ? '' : MVTime.chineseDateStringFromTimestamp(time);
  // A null limit never makes a time full. With a limit of 3, 3 bookings give a greyed row, while 2
  // or 4 go on to the row below that shows the count. A limit of 0 without bookings is full at
  // once, since missing bookings count as 0.
  if (limit !== null && booked === limit) {
    return { title: `${date} (已满)`, canSelect: false, interview_time_id: id };
  }
  const count = booked > 0 ? `(已报${booked}人)` : '';
  return { title: `${date} ${count}`, canSelect: id !== null, interview_time_id: id };
}

/**
 * Offers the crew's times and books the chosen one for `feedback`, the delivery whose
 * button asked for them. The dialog closes once the booking has answered, whatever
 * the answer; the bloc reports the outcome.
 */
export function selectInterviewTime(
  bloc: MVFeedbackListBloc,
  feedback: CrewFeedback,
  times: InterviewTimeRow[],
  overlayState?: MVOverlay,
): MVDialog {
  const dialog = new MVDialog();
  if (overlayState) dialog.overlayState = overlayState;
  dialog.showAnimation(new MVDialogContentBoxAnimatioButtomShowState());
  dialog.label = '选择面试时间';
  const selection = new MVDialogContentListSelection({
    title: dialog.label,
    confirmTitle: '确定',
    isSingle: true,
    menus: times.map(interviewTimeMenu),
    tips: `如果没有您想预约的时间请联系微信: ${MVConfig.supportWechatAccount}`,
    onConfirm: async (chosen) => {
      // An empty selection gives undefined here and a row without an id gives null. The type check
      // stops both, so nothing is sent and the dialog stays open.
      const id = chosen.selecteds.at(-1)?.['interview_time_id'];
      if (typeof id !== 'number') return;
      // Loading is set before the await so that it covers the whole wait for the booking.
      chosen.isLoading(true);
      await bloc.sendInterViewTime(feedback, id);
      dialog.dismiss();
    },
  });
  dialog.show(selection.element);
  return dialog;
}

/**
 * Top, bottom and opacity share one duration, so the three movements end together.
 */
const EXCERPT_MS = 200;

function ExcerptBox({
  state,
  child,
}: {
  state: MVDialogFeedbackInterviewContentBoxAnimationState;
  child: ReactNode | null;
}) {
  const shown = useObservable(state.shown$);
  // Hidden, the box has top 260 and bottom 20; shown, it has 160 and 100. In a parent 800 high it
  // goes from 520 to 540 tall, so it grows by 20 while it moves up.
  const top = useTimedValue(shown ? 160 : 260, EXCERPT_MS, 260, Easing.linear);
  const bottom = useTimedValue(shown ? 100 : 20, EXCERPT_MS, 20, Easing.linear);
  const opacity = useTimedValue(shown ? 1 : 0, EXCERPT_MS, 0, Easing.linear);
  return (
    <Animated.View
      testID="dialog-content"
      pointerEvents="box-none"
      style={[styles.excerptFrame, { top, bottom, opacity }]}
    >
      {child}
    </Animated.View>
  );
}

/** The excerpt's box fades in 20 from either side while its top rises by 100. */
export class MVDialogFeedbackInterviewContentBoxAnimationState extends MVDialogContentAnimationState {
  /**
   * Hooks need a component, which this method is not, so it hands itself to ExcerptBox, where
   * shown$ is followed.
   */
  build(child: ReactNode | null): ReactNode {
    return <ExcerptBox state={this} child={child} />;
  }
}

/** The whole audition excerpt, with a close glyph and a tap that copies it. */
export function MVFeedbackInterviewContentChild({
  interViewContent,
  onCloseButtonClick,
}: {
  interViewContent: string;
  onCloseButtonClick: () => void;
}) {
  const copy = async () => {
    // The message waits for the clipboard write, so a write that rejects shows no success.
    await Clipboard.setStringAsync(interViewContent);
    void MVPopup.showMessage('试戏片段复制成功！');
  };
  return (
    <View style={styles.excerpt} testID="feedback-excerpt">
      <View style={styles.excerptHeader}>
        <Text
          style={[styles.flex, MVTextStyle.style({ fontSize: 16, fontWeight: 600, color: BLACK })]}
        >
          试戏片段
        </Text>
        <Pressable
          onPress={onCloseButtonClick}
          hitSlop={10}
          role="button"
          aria-label="关闭"
          testID="feedback-excerpt-close"
        >
          {MVIcons.iconForColor(0xe616, 18, GREY)}
        </Pressable>
      </View>
      {xLine()}
      <ScrollView style={styles.flex} contentContainerStyle={styles.excerptText}>
        <Text style={MVTextStyle.style({ fontSize: 14, color: DARK_GREY, height: 1.6 })} selectable>
          {interViewContent}
        </Text>
      </ScrollView>
      {xLine()}
      <Pressable style={styles.copy} onPress={() => void copy()} testID="feedback-excerpt-copy">
        <Text style={MVTextStyle.style({ fontSize: 14, color: ACCENT_BLUE })}>点击整段复制</Text>
      </Pressable>
    </View>
  );
}

/**
 * Shows `content` unchanged in the excerpt box. The close glyph dismisses through the same dialog
 * object that is returned, so the caller and the reader close one and the same dialog.
 */
export function showInterviewContent(content: string, overlayState?: MVOverlay): MVDialog {
  const dialog = new MVDialog();
  if (overlayState) dialog.overlayState = overlayState;
  dialog.showAnimation(new MVDialogFeedbackInterviewContentBoxAnimationState());
  dialog.label = '试戏片段';
  dialog.show(
    <MVFeedbackInterviewContentChild
      interViewContent={content}
      onCloseButtonClick={() => dialog.dismiss()}
    />,
  );
  return dialog;
}

/**
 * The frame fixes only its sides; top and bottom come from the animated values. Inside it the
 * header takes 50 and the copy bar 46, and the scrolling text gets the rest, so a long excerpt
 * scrolls while both bars stay in place. The hidden overflow clips the content to the rounded
 * corners.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  excerptFrame: { position: 'absolute', left: 20, right: 20 },
  excerpt: { flex: 1, backgroundColor: rnColor(WHITE), borderRadius: 8, overflow: 'hidden' },
  excerptHeader: { height: 50, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15 },
  excerptText: { padding: 15 },
  copy: { height: 46, alignItems: 'center', justifyContent: 'center' },
});
