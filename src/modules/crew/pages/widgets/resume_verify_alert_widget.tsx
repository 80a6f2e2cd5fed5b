import { useEffect, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { myProfileBloc } from '@/blocs/globals';
import type { MVMyProfileBloc } from '@/blocs/my_profile_bloc';
import { BLACK, DARK_GREY, GREY, RED, rnColor, WHITE } from '@/common/colors';
import { AccountType, ResumeVerifyStatus } from '@/common/enum';
import { MVIcons } from '@/common/icons';
import { MVTextStyle } from '@/common/styles';
import { NavigatorUtil } from '@/utils/navigator_util';
import { SpUtil } from '@/utils/sp_util';
import { useObservable } from '@/utils/use_observable';
import { MVGlassFilter } from '@/widgets/glass_filter';
import { MVImageView, type ImageRecord } from '@/widgets/image_view';

/** Present on a phone that saw the résumé under review or failed, until the congratulation. */
const VERIFING_KEY = 'verifing';

export function saveVerifing(): void {
  void SpUtil.putBool(VERIFING_KEY, true);
}

/** A store that is not open yet gives no answer, which counts as absent. */
export function hasVerifing(): boolean {
  return SpUtil.haveKey(VERIFING_KEY) === true;
}

export function removeVerifing(): void {
  void SpUtil.remove(VERIFING_KEY);
}

/**
 * Keeps the phone's review flag in step with one value of the profile's status: stored
 * while the résumé is under review or failed, and turned into the congratulation the
 * first time the review is found passed. Only actors have a review.
 */
export function followReviewState(profile: MVMyProfileBloc): void {
  if (profile.accountType !== AccountType.actor) return;
  switch (profile.resumeVerifyStatus) {
    case ResumeVerifyStatus.verifing:
    case ResumeVerifyStatus.noverify:
      saveVerifing();
      break;
    case ResumeVerifyStatus.verified:
      if (hasVerifing()) {
        profile.showVerifiedNotice.next(true);
        removeVerifing();
      }
      break;
    default:
      break;
  }
}

const REVIEWING = 0xe624;
const FAILED = 0xe666;
const APPROVED = 0xe626;

function Panel({
  width,
  maxHeight,
  title,
  children,
  testID,
}: {
  width: number;
  maxHeight: number;
  title: string;
  children: ReactNode;
  testID: string;
}) {
  return (
    <View style={[styles.card, { width, maxHeight }]} testID={testID}>
      <Text
        style={[styles.title, MVTextStyle.style({ fontSize: 18, fontWeight: 600, color: BLACK })]}
      >
        {title}
      </Text>
      {children}
    </View>
  );
}

function PanelButton({
  title,
  onPress,
  filled,
}: {
  title: string;
  onPress: () => void;
  filled: boolean;
}) {
  return (
    <Pressable
      style={[styles.button, filled ? styles.buttonFilled : styles.buttonPlain]}
      onPress={onPress}
      testID={`resume-verify-${filled ? 'start' : 'edit'}`}
    >
      <Text
        style={MVTextStyle.style({ fontSize: 15, fontWeight: 500, color: filled ? WHITE : BLACK })}
      >
        {title}
      </Text>
    </Pressable>
  );
}

// The editor makes its own résumé state object for the signed-in actor.
const editButton = (
  <PanelButton
    title="编辑简历"
    filled={false}
    onPress={() => NavigatorUtil.pushPage('MVActorEditPage')}
  />
);

function ResumeVerifing({ screenWidth }: { screenWidth: number }) {
  return (
    <Panel width={screenWidth - 100} maxHeight={300} title="简历审核中" testID="resume-verifing">
      <View style={styles.glyph}>{MVIcons.iconForColor(REVIEWING, 50, RED)}</View>
      {editButton}
      <Text style={[styles.line, MVTextStyle.style({ fontSize: 13, color: GREY, height: 1.4 })]}>
        我们会在1个工作日内对你的简历资料进行审核，并给出建议。
      </Text>
    </Panel>
  );
}

function ResumeNoVerify({ screenWidth }: { screenWidth: number }) {
  return (
    <Panel
      width={screenWidth - 100}
      maxHeight={300}
      title="简历审核待完善"
      testID="resume-noverify"
    >
      <View style={styles.glyph}>{MVIcons.iconForColor(FAILED, 50, RED)}</View>
      <View style={styles.failedBox}>
        <Text style={MVTextStyle.style({ fontSize: 13, color: DARK_GREY, height: 1.4 })}>
          {'抱歉，您的简历审核未通过\n请您根据简历编辑界面中红色文字提示进行修改。'}
        </Text>
      </View>
      {editButton}
    </Panel>
  );
}

function ResumeVerified({
  profile,
  screenWidth,
}: {
  profile: MVMyProfileBloc;
  screenWidth: number;
}) {
  const cover = (profile.profile?.['cover'] ?? null) as ImageRecord | null;
  return (
    <Panel
      width={screenWidth - 60}
      maxHeight={395}
      title="恭喜您简历已完善"
      testID="resume-verified"
    >
      <View style={[styles.cover, { width: screenWidth - 61, height: screenWidth - 130 }]}>
        <MVImageView image={cover} width={screenWidth - 61} height={screenWidth - 130} />
        <View style={styles.approved}>{MVIcons.iconForColor(APPROVED, 36, WHITE)}</View>
      </View>
      <PanelButton title="开启星幕" filled onPress={() => profile.showVerifiedNotice.next(false)} />
    </Panel>
  );
}

/** The frosted glass over the whole page, with the panel centred on it. */
function Glass({ children }: { children: ReactNode }) {
  const window = useWindowDimensions();
  const [size, setSize] = useState({ width: window.width, height: window.height });
  return (
    <View
      style={StyleSheet.absoluteFill}
      onLayout={(event) => {
        const { width, height } = event.nativeEvent.layout;
        setSize({ width, height });
      }}
      testID="resume-verify-alert"
    >
      {MVGlassFilter.showWidget(size, <View style={styles.centre}>{children}</View>)}
    </View>
  );
}

function Congratulation({
  profile,
  screenWidth,
}: {
  profile: MVMyProfileBloc;
  screenWidth: number;
}) {
  const shown = useObservable(profile.showVerifiedNotice);
  if (!shown) return null;
  return (
    <Glass>
      <ResumeVerified profile={profile} screenWidth={screenWidth} />
    </Glass>
  );
}

function Notice({ profile }: { profile: MVMyProfileBloc }) {
  // Every status value rebuilds the notice, which then reads the profile's current state.
  useObservable(profile.dataNetworkStatus);
  const { width } = useWindowDimensions();
  useEffect(() => {
    const subscription = profile.dataNetworkStatus.subscribe(() => followReviewState(profile));
    return () => subscription.unsubscribe();
  }, [profile]);

  if (profile.accountType !== AccountType.actor) return null;
  switch (profile.resumeVerifyStatus) {
    case ResumeVerifyStatus.verifing:
      return (
        <Glass>
          <ResumeVerifing screenWidth={width} />
        </Glass>
      );
    case ResumeVerifyStatus.noverify:
      return (
        <Glass>
          <ResumeNoVerify screenWidth={width} />
        </Glass>
      );
    case ResumeVerifyStatus.verified:
      return <Congratulation profile={profile} screenWidth={width} />;
    default:
      return null;
  }
}

/**
 * Laid over the crew list and the feedback list: while the actor's résumé is under
 * review or failed review it frosts the page and leads to the editor; once the review
 * has passed it congratulates one time on the phone that saw it pending.
 */
export function MVResumeVerifyAlertWidget() {
  // The profile of this sign-in; the main page that holds the notice lives no longer.
  const [profile] = useState(() => myProfileBloc);
  return profile ? <Notice profile={profile} /> : null;
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  card: {
    backgroundColor: rnColor(WHITE),
    borderRadius: 10,
    alignItems: 'center',
    overflow: 'hidden',
    paddingBottom: 16,
    boxShadow: [{ offsetX: 0, offsetY: 2, blurRadius: 12, color: rnColor(BLACK, 0.12) }],
  },
  title: { marginTop: 16, marginBottom: 12 },
  glyph: { marginBottom: 16 },
  line: { marginTop: 16, marginHorizontal: 24, textAlign: 'center' },
  failedBox: {
    marginHorizontal: 20,
    marginBottom: 16,
    padding: 10,
    borderWidth: StyleSheet.hairlineWidth * 2,
    borderColor: rnColor(RED),
    borderRadius: 4,
  },
  button: {
    height: 40,
    minWidth: 140,
    paddingHorizontal: 24,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonPlain: {
    backgroundColor: rnColor(WHITE),
    boxShadow: [{ offsetX: 0, offsetY: 0, blurRadius: 4, color: rnColor(BLACK, 0.2) }],
  },
  buttonFilled: { backgroundColor: rnColor(RED) },
  // On a short card the picture gives way, never the button under it.
  cover: { marginBottom: 12, flexShrink: 1, overflow: 'hidden' },
  approved: { position: 'absolute', right: 12, bottom: 12 },
});
