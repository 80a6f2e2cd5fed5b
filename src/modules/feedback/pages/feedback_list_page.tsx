import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { BACKGROUND_GREY, BLACK, rnColor, WHITE } from '@/common/colors';
import { NetworkStatus } from '@/common/enum';
import { MVTextStyle } from '@/common/styles';
import { MVResumeVerifyAlertWidget } from '@/modules/crew/pages/widgets/resume_verify_alert_widget';
import type { CrewFeedback } from '@/modules/feedback/model/crew_feedback';
import { MVLog } from '@/utils/log_util';
import { NavigatorUtil } from '@/utils/navigator_util';
import { useBloc } from '@/utils/use_bloc';
import { usePublished } from '@/utils/use_observable';
import { MVAlertDialog } from '@/widgets/dialog/mv_alert_dialog';
import type { MVDialog } from '@/widgets/dialog/mv_dialog';
import { MVLoading } from '@/widgets/loading';
import { MVPageError } from '@/widgets/page_error';
import { canLoadMore, LOAD_MORE, NO_MORE, type PagedRow } from '@/widgets/paged_rows';
import { MVPopup } from '@/widgets/popup/mv_popup';
import { loadMoreSettled, MVRefreshListView } from '@/widgets/refresh_list_view';
import { feedbackOf, FEEDBACK_ROW, MVFeedbackListBloc } from './feedback_list_bloc';
import { FeedbackCard, type FeedbackCardActions } from './widgets/feedback_card';
import { selectInterviewTime, showInterviewContent } from './widgets/feedback_dialogs';

const LOAD_MORE_HEIGHT = 60;

/** The list area as the one page of a horizontal page view, which tells the state object the page shown. */
function FeedbackPages({ bloc, children }: { bloc: MVFeedbackListBloc; children: ReactNode }) {
  const screen = useWindowDimensions();
  const [size, setSize] = useState({ width: screen.width, height: 0 });
  const width = size.width;
  return (
    <ScrollView
      horizontal
      pagingEnabled
      showsHorizontalScrollIndicator={false}
      style={styles.body}
      contentContainerStyle={styles.pages}
      onLayout={(event) => {
        const { width: w, height } = event.nativeEvent.layout;
        setSize({ width: w || screen.width, height });
      }}
      scrollEventThrottle={16}
      onScroll={(event) => {
        const page = event.nativeEvent.contentOffset.x / Math.max(1, width);
        // A page counts once the view has come to rest on it.
        if (Number.isInteger(page)) bloc.switchCurrentPage(page);
      }}
      testID="feedback-pages"
    >
      {/* A horizontal page view does not bound its pages' height: without the pager's own
          the list grows as tall as all its cards and can't scroll. */}
      <View style={{ width, height: size.height > 0 ? size.height : undefined }}>{children}</View>
    </ScrollView>
  );
}

function askWithdrawal(bloc: MVFeedbackListBloc, feedback: CrewFeedback): void {
  const sheet = new MVAlertDialog();
  sheet.title = `已投递 [${feedback.roleName}]`;
  sheet.addAction({
    title: '撤销投递',
    isDestructiveAction: true,
    // The withdrawal is started but not awaited, so the sheet closes at once instead of staying up
    // while the request runs.
    onPressed: (close) => {
      void bloc.cancelDelivery(feedback);
      close();
    },
  });
  sheet.addCancelAction({ title: '取消' });
  void sheet.showActionSheet();
}

/**
 * The main page's second tab: every delivery of the actor's résumé with the crew's
 * answer, withdrawal, the audition excerpt and the booking of an interview time. The
 * tab stays mounted while the other tabs are shown, so its rows and scroll position stay.
 */
export function MVFeedbackListPage() {
  const bloc = useBloc(() => new MVFeedbackListBloc());
  const status = usePublished(bloc.crewFeedbackNetworkStatus);
  // Refs rather than state: storing a dialog must not draw the page again, and the effect's
  // cleanup has to reach whichever dialog is current by then, not the one from the first render.
  const timeDialog = useRef<MVDialog | null>(null);
  const excerptDialog = useRef<MVDialog | null>(null);

  // Runs once per bloc: it starts the first load and listens to both streams until cleanup. Both
  // subscriptions have to end there, or a late message would still open a popup after the tab is
  // gone.
  useEffect(() => {
    void bloc.loadCrewFeedbackDatas();
    const messages = bloc.message.subscribe((text) => {
      if (text != null) void MVPopup.showMessage(text);
    });
    const offers = bloc.interviewTimes.subscribe((offer) => {
      if (!offer) return;
      // One time list at a time: a newer offer replaces a dialog still open.
      timeDialog.current?.dismiss();
      // The offer carries its own delivery, so the chosen time is booked for the card that asked,
      // whatever has been tapped since.
      timeDialog.current = selectInterviewTime(bloc, offer.feedback, offer.times);
    });
    return () => {
      messages.unsubscribe();
      offers.unsubscribe();
      // The dialogs are overlay entries, which would outlive the tab (at sign-out).
      timeDialog.current?.dismiss();
      excerptDialog.current?.dismiss();
      MVLog.v('###dispose###MVFeedbackListPageState');
    };
  }, [bloc]);

  // The object keeps its identity as long as the bloc does. The row builder depends on it, so a
  // fresh object on each render would also give the list a fresh builder each time.
  const actions = useMemo<FeedbackCardActions>(
    () => ({
      openCrew: (crewId) => NavigatorUtil.pushPage('MVCrewViewPage', { refId: crewId }),
      showExcerpt: (content) => {
        excerptDialog.current = showInterviewContent(content);
      },
      askWithdrawal: (feedback) => askWithdrawal(bloc, feedback),
    }),
    [bloc],
  );

  const builder = useCallback(
    (_index: number, row: PagedRow) => {
      switch (row.type) {
        case FEEDBACK_ROW: {
          // A row tagged as feedback may still yield no delivery; it then draws nothing instead of
          // a card with missing data.
          const feedback = feedbackOf(row);
          return feedback ? (
            <FeedbackCard feedback={feedback} bloc={bloc} actions={actions} />
          ) : null;
        }
        case LOAD_MORE:
          return MVLoading.loadMoreView({ height: LOAD_MORE_HEIGHT });
        case NO_MORE:
          return MVLoading.noMoreView();
        default:
          return null;
      }
    },
    [bloc, actions],
  );

  const onRefresh = useCallback(() => bloc.loadCrewFeedbackDatas(), [bloc]);
  const onLoadMore = useCallback(() => {
    // When the rows say that no more can be loaded, this returns nothing and leaves the bloc's
    // load flag alone. Otherwise the load is switched on first, and the list gets the result of
    // loadMoreSettled to wait on.
    if (!canLoadMore(bloc.crewFeedbackDatas.getValue())) return;
    bloc.switchCrewCreateLoadMore(true);
    return loadMoreSettled(bloc.crewCreateLoadMore);
  }, [bloc]);

  // The status picks exactly one body. Empty and error share the tappable page and differ only in
  // its message; a status without a case leaves the area blank.
  let list;
  switch (status.value) {
    case NetworkStatus.loaded:
      list = (
        <MVRefreshListView
          keepKey="crew_feedback_list"
          datas={bloc.crewFeedbackDatas}
          builder={builder}
          onRefresh={onRefresh}
          onLoadmore={onLoadMore}
        />
      );
      break;
    case NetworkStatus.loading:
      list = <View style={styles.loading}>{MVLoading.loadingWithText()}</View>;
      break;
    case NetworkStatus.empty:
    case NetworkStatus.error:
      list = (
        <MVPageError
          // A retry that fails again draws a fresh page that can be tapped again.
          key={status.count}
          message={status.value === NetworkStatus.empty ? '暂无投递反馈' : '剧组反馈加载失败'}
          onTap={() => void bloc.loadCrewFeedbackDatas()}
        />
      );
      break;
    default:
      list = null;
  }

  return (
    <View style={styles.page} testID="MVFeedbackListPage">
      <SafeAreaView edges={['top']} style={styles.page}>
        <View style={styles.appBar}>
          <Text
            style={MVTextStyle.style({ fontSize: 18, fontWeight: 600, color: BLACK })}
            accessibilityRole="header"
          >
            剧组反馈
          </Text>
        </View>
        <FeedbackPages bloc={bloc}>{list}</FeedbackPages>
      </SafeAreaView>
      <MVResumeVerifyAlertWidget />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: rnColor(WHITE) },
  appBar: { height: 44, justifyContent: 'center', paddingHorizontal: 15 },
  body: { flex: 1, backgroundColor: rnColor(BACKGROUND_GREY) },
  pages: { flexGrow: 1 },
  loading: { alignItems: 'center', paddingTop: 80 },
});
