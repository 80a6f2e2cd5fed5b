/*
 * Draws one delivery as a card: the crew's header, the role with its tags, and a block chosen by
 * the delivery's status. `FeedbackCard` passes the delivery down and the parts derive their text
 * from it while rendering; none of them keeps state. Presses go up through `FeedbackCardActions`,
 * except for picking an interview time, which asks the state object directly. That button also
 * follows an observable of the state object, so it can change without a new delivery. A crew's
 * refusal covers the whole card with a veil that takes over its presses.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { BACKGROUND_GREY, BLACK, DISABLED_GREY, GREY, RED, rnColor, WHITE } from '@/common/colors';
import { MVIcons } from '@/common/icons';
import { MVTextStyle } from '@/common/styles';
import { roleSexText } from '@/modules/crew/model/crew';
import {
  CrewFeedback,
  FeedbackStatus,
  InterviewStatus,
} from '@/modules/feedback/model/crew_feedback';
import type { MVFeedbackListBloc } from '@/modules/feedback/pages/feedback_list_bloc';
import { MVTime } from '@/utils/time';
import { useObservable } from '@/utils/use_observable';
import { MVAnimateButton, MVButtonStatus } from '@/widgets/animate_button';
import { CoveredView } from '@/widgets/focus_layer';
import { MVImageView } from '@/widgets/image_view';
import { xLine, yLine } from '@/widgets/lines';
import { tags } from '@/widgets/tags';

/**
 * Colours are plain numbers, as in the shared palette. Text styles and icons take them as they
 * are, but style sheet entries go through `rnColor` first.
 */
const READ_GREY = 0xffa3a3a3;
const BOX_GREY = 0xfff8f8f9;
/**
 * Used for both the image and the box that clips it, so the two can't drift apart.
 */
const COVER_SIDE = 50;

/** What a card hands back to its page: the crew to open, the excerpt to show, and so on. */
export interface FeedbackCardActions {
  /**
   * Called only with an id that exists; the header and the veil both check for null first.
   */
  openCrew: (crewId: number) => void;
  /**
   * Receives the whole excerpt, not the one line that fits on the card.
   */
  showExcerpt: (content: string) => void;
  /**
   * Opens the question only. The card removes nothing itself and waits for a new list.
   */
  askWithdrawal: (feedback: CrewFeedback) => void;
}

/**
 * Grey for names and black for values. `InfoLine` nests the second inside the first, so the inner
 * colour wins for the value.
 */
const label = MVTextStyle.style({ fontSize: 13, color: GREY });
const value = MVTextStyle.style({ fontSize: 13, color: BLACK });

/** "（M月d日）" of the delivery; nothing when the answer has no delivery time. */
function deliveryDate(feedback: CrewFeedback): string {
  const time = feedback.deliveryTime;
  // Only null means no time. 1797732000, for example, gives （12月20日） in Shanghai, brackets
  // included, so the caller can append it directly to a title.
  return time === null ? '' : `（${MVTime.dateStringFromTimestamp(time, { format: 'M月d日' })}）`;
}

/**
 * The crew's part of the card, which must also draw when the delivery has no crew: the name falls
 * back to 未命名剧组, the type is left out and the press is disabled.
 */
function CrewHeader({
  feedback,
  actions,
}: {
  feedback: CrewFeedback;
  actions: FeedbackCardActions;
}) {
  const crew = feedback.crew;
  // Turns a missing crew and a missing id into the same null, so one comparison covers both. An id
  // of 0 would still count as an id.
  const crewId = crew?.id ?? null;
  // `||` also replaces an empty string. The duration brings its own leading space, so no start and
  // 2个月 read `开机时间 -- 2个月`, and without a duration nothing trails.
  const start = crew?.startTimeFormatted || '--';
  const duration = crew?.duration ? ` ${crew.duration}` : '';
  return (
    <Pressable
      style={styles.header}
      disabled={crewId === null}
      onPress={() => crewId !== null && actions.openCrew(crewId)}
      testID="feedback-crew"
    >
      <View style={styles.cover}>
        <MVImageView
          image={crew?.cover}
          width={COVER_SIDE}
          height={COVER_SIDE}
          radius={4}
          useSmall
        />
      </View>
      <View style={styles.flex}>
        <View style={styles.line}>
          <Text
            style={[
              styles.shrink,
              MVTextStyle.style({ fontSize: 16, fontWeight: 500, color: BLACK }),
            ]}
            numberOfLines={1}
          >
            {crew?.name || '未命名剧组'}
          </Text>
          {crew?.typeName ? (
            <Text style={[styles.typeName, MVTextStyle.style({ fontSize: 12, color: GREY })]}>
              {crew.typeName}
            </Text>
          ) : null}
        </View>
        <Text style={[styles.startTime, label]} numberOfLines={1}>
          {`开机时间 ${start}${duration}`}
        </Text>
      </View>
      {MVIcons.iconForColor(0xe629, 14, DISABLED_GREY)}
    </Pressable>
  );
}

/**
 * The role's line with its tags below. The name may shrink to one line with an ellipsis, and an
 * empty flexible view pushes the withdrawal button to the right edge, whether or not the read mark
 * is there.
 */
function RoleBox({ feedback, actions }: { feedback: CrewFeedback; actions: FeedbackCardActions }) {
  const role = feedback.role;
  // A missing age and an empty one are treated alike. Age 18-25 adds a divider and 18-25岁; an
  // empty one adds neither, so no divider is left hanging after the sex.
  const age = role?.age ?? '';
  const roleTags = role?.tags ?? null;
  const text = MVTextStyle.style({ fontSize: 14, fontWeight: 500, color: BLACK });
  return (
    <View>
      <View style={styles.roleLine}>
        <Text style={[text, styles.shrink]} numberOfLines={1}>
          {feedback.roleName}
        </Text>
        {yLine(12, { paddingLeft: 8, paddingTop: 0, paddingRight: 8, paddingBottom: 0 })}
        <Text style={text}>{roleSexText(role ?? {})}</Text>
        {age !== '' ? (
          <>
            {yLine(12, { paddingLeft: 8, paddingTop: 0, paddingRight: 8, paddingBottom: 0 })}
            <Text style={text}>{`${age}岁`}</Text>
          </>
        ) : null}
        {feedback.isReaded ? (
          <View style={styles.read} testID="feedback-read">
            {MVIcons.iconForColor(0xe636, 13, READ_GREY)}
            <Text style={[styles.readText, MVTextStyle.style({ fontSize: 12, color: READ_GREY })]}>
              简历已读
            </Text>
          </View>
        ) : null}
        <View style={styles.flex} />
        {feedback.canCancel ? (
          <Pressable
            onPress={() => actions.askWithdrawal(feedback)}
            hitSlop={10}
            role="button"
            aria-label="更多"
            testID="feedback-more"
          >
            {MVIcons.iconForColor(0xe601, 18, GREY)}
          </Pressable>
        ) : null}
      </View>
      {roleTags && roleTags.length > 0 ? (
        <View style={styles.tags}>{tags(roleTags, { backgroundColor: 0xffb3b7c1 })}</View>
      ) : null}
      {xLine()}
    </View>
  );
}

/**
 * Opens the full excerpt. Callers draw it only when the excerpt isn't null, which is why `content`
 * needs no check here.
 */
function ExcerptLink({ content, actions }: { content: string; actions: FeedbackCardActions }) {
  return (
    <Pressable
      style={styles.all}
      onPress={() => actions.showExcerpt(content)}
      testID="feedback-excerpt-all"
    >
      <Text style={MVTextStyle.style({ fontSize: 12, color: GREY })}>全部</Text>
      {MVIcons.iconForColor(0xe692, 12, GREY)}
    </Pressable>
  );
}

/**
 * The value is nested in the name's text, so both share one line and are cut off together at its
 * end. It also makes them one string: 试戏片段 and 雨夜 are found as 试戏片段雨夜.
 */
function InfoLine({ name, text }: { name: string; text: string }) {
  return (
    <Text style={[styles.infoLine, label]} numberOfLines={1} ellipsizeMode="tail">
      {name}
      <Text style={value}>{text}</Text>
    </Text>
  );
}

/**
 * The button for asking an invitation's interview times. It follows the state object's map of
 * statuses by role id, so it redraws when a request starts or ends even though the delivery itself
 * stays the same.
 */
function ConfirmButton({ feedback, bloc }: { feedback: CrewFeedback; bloc: MVFeedbackListBloc }) {
  const states = useObservable(bloc.interviewTimesStatusTempByRoleId);
  const roleId = feedback.roleId;
  // Only an entry of `unSelect` gives the normal button. A role without an entry, or a delivery
  // without a role id, shows it as doing, so the map needs an entry for an invited role before its
  // button can be used.
  const pressable = roleId !== null && states.get(roleId) === InterviewStatus.unSelect;
  return (
    <View style={styles.confirm} testID="feedback-pick-time">
      <MVAnimateButton
        title="选取时间"
        height={32}
        fontSize={13}
        buttonColor={RED}
        buttonStatus={pressable ? MVButtonStatus.normal : MVButtonStatus.doing}
        buttonClick={() => void bloc.requestInterviewTimesByCrewFeedback(feedback)}
      />
    </View>
  );
}

/**
 * Status 40: the crew invites the actor, who still has to pick a time. Here a missing excerpt
 * reads `--` and a missing address stays blank, the reverse of `Booked`; the tests pin the excerpt
 * texts of both.
 */
function Invitation(props: {
  feedback: CrewFeedback;
  bloc: MVFeedbackListBloc;
  actions: FeedbackCardActions;
}) {
  const { feedback, bloc, actions } = props;
  const excerpt = feedback.walkThroughContent;
  return (
    <View testID="feedback-state-40">
      <View style={styles.blockRow}>
        <View style={styles.flex}>
          <Text style={MVTextStyle.style({ fontSize: 14, fontWeight: 500, color: BLACK })}>
            剧组面试邀约
          </Text>
          <InfoLine name="试戏片段" text={excerpt ?? '--'} />
          <InfoLine name="面试地点" text={feedback.interviewAddr ?? ''} />
        </View>
        {excerpt !== null ? <ExcerptLink content={excerpt} actions={actions} /> : null}
      </View>
      {xLine()}
      <View style={styles.bookRow}>
        <Text style={[styles.flex, MVTextStyle.style({ fontSize: 13, color: GREY })]}>
          请预约面试时间
        </Text>
        <ConfirmButton feedback={feedback} bloc={bloc} />
      </View>
    </View>
  );
}

/**
 * Status 50: a time is booked, so the button gives way to a line with the time. An empty address
 * becomes `--` as a missing one does, and a null time is caught before it reaches the formatter.
 */
function Booked({ feedback, actions }: { feedback: CrewFeedback; actions: FeedbackCardActions }) {
  const excerpt = feedback.walkThroughContent;
  const time = feedback.interviewTime;
  return (
    <View style={styles.blockRow} testID="feedback-state-50">
      <View style={styles.flex}>
        <Text style={MVTextStyle.style({ fontSize: 14, fontWeight: 500, color: BLACK })}>
          面试时间预约成功
        </Text>
        <InfoLine name="试戏片段" text={excerpt ?? ''} />
        <InfoLine name="面试地点" text={feedback.interviewAddr || '--'} />
        <InfoLine
          name="面试时间"
          text={time === null ? '--' : MVTime.chineseDateStringFromTimestamp(time)}
        />
      </View>
      {excerpt !== null ? <ExcerptLink content={excerpt} actions={actions} /> : null}
    </View>
  );
}

/**
 * A state that needs only a sentence. The date is nested in the title's text, so they read as one
 * string, such as 投递成功（12月20日）. An empty date, which `deliveryDate` returns without a time, draws
 * nothing.
 */
function StateLine({ status, title, date }: { status: number; title: string; date?: string }) {
  return (
    <View style={styles.stateLine} testID={`feedback-state-${status}`}>
      <Text style={MVTextStyle.style({ fontSize: 14, fontWeight: 500, color: BLACK })}>
        {title}
        {date ? <Text style={MVTextStyle.style({ fontSize: 13, color: GREY })}>{date}</Text> : null}
      </Text>
    </View>
  );
}

/**
 * Chooses the block for the delivery's status. Several codes share a text: 10, 21 and 31 read as
 * delivered, 20 and 30 as sent by the agency. The status also goes into the test id, so codes with
 * the same text can still be told apart.
 */
function MailingStateBox(props: {
  feedback: CrewFeedback;
  bloc: MVFeedbackListBloc;
  actions: FeedbackCardActions;
}) {
  const { feedback } = props;
  const status = feedback.status;
  switch (status) {
    case 10:
    case 21:
    case 31:
      return <StateLine status={status} title="投递成功" date={deliveryDate(feedback)} />;
    case 20:
    case 30:
      return <StateLine status={status} title="星幕经纪帮投" date={deliveryDate(feedback)} />;
    case FeedbackStatus.invited:
      return <Invitation {...props} />;
    case FeedbackStatus.booked:
      return <Booked feedback={feedback} actions={props.actions} />;
    case FeedbackStatus.passed:
      return <StateLine status={status} title="恭喜你，面试成功！" />;
    case FeedbackStatus.notChosen:
      return <StateLine status={status} title="感谢投递，再接再厉！" />;
    default:
      // A status not listed above, such as 45, leaves the block empty while the header and role
      // are still drawn.
      return null;
  }
}

/** One delivery with the crew's answer; a crew that didn't choose the actor veils the card. */
export function FeedbackCard({
  feedback,
  bloc,
  actions,
}: {
  feedback: CrewFeedback;
  bloc: MVFeedbackListBloc;
  actions: FeedbackCardActions;
}) {
  const crewId = feedback.crew?.id ?? null;
  // Depends on the status alone. Without a crew the veil still covers the card, but pressing it
  // does nothing because `crewId` is null.
  const veiled = feedback.status === FeedbackStatus.notChosen;
  return (
    <View testID={`feedback-card-${feedback.id ?? ''}`}>
      {/* Under the veil the card only shows; the veil, which opens the crew, takes its place. */}
      <CoveredView covered={veiled} style={styles.card}>
        <CrewHeader feedback={feedback} actions={actions} />
        <View style={styles.box}>
          <RoleBox feedback={feedback} actions={actions} />
          <MailingStateBox feedback={feedback} bloc={bloc} actions={actions} />
        </View>
      </CoveredView>
      <View style={styles.gap} />
      {veiled ? (
        <Pressable
          style={[StyleSheet.absoluteFill, styles.veil]}
          onPress={() => crewId !== null && actions.openCrew(crewId)}
          role="button"
          aria-label={feedback.crew?.name || '未命名剧组'}
          testID="feedback-veil"
        />
      ) : null}
    </View>
  );
}

/**
 * The veil fills the outermost view, gap included, and is drawn last so that it lies on top. Being
 * half transparent white, it fades the card without hiding it. `shrink` lets a long crew or role
 * name give way to what stands beside it on the line.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  shrink: { flexShrink: 1 },
  card: {
    backgroundColor: rnColor(WHITE),
    paddingHorizontal: 15,
    paddingTop: 15,
    paddingBottom: 15,
  },
  header: { flexDirection: 'row', alignItems: 'center', paddingBottom: 12 },
  cover: {
    width: COVER_SIDE,
    height: COVER_SIDE,
    marginRight: 12,
    borderRadius: 4,
    overflow: 'hidden',
  },
  line: { flexDirection: 'row', alignItems: 'baseline' },
  typeName: { marginLeft: 6 },
  startTime: { marginTop: 6 },
  box: { backgroundColor: rnColor(BOX_GREY), borderRadius: 6, paddingHorizontal: 12 },
  roleLine: { flexDirection: 'row', alignItems: 'center', height: 44 },
  read: { flexDirection: 'row', alignItems: 'center', marginLeft: 10 },
  readText: { marginLeft: 3 },
  tags: { paddingBottom: 10 },
  blockRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12 },
  infoLine: { marginTop: 6 },
  all: {
    flexDirection: 'row',
    alignItems: 'center',
    marginLeft: 10,
    paddingHorizontal: 8,
    paddingVertical: 6,
    borderRadius: 4,
    backgroundColor: rnColor(WHITE),
  },
  bookRow: { flexDirection: 'row', alignItems: 'center', height: 56 },
  confirm: { width: 96 },
  stateLine: { paddingVertical: 14 },
  gap: { height: 10, backgroundColor: rnColor(BACKGROUND_GREY) },
  veil: { backgroundColor: rnColor(WHITE, 0.5) },
});
