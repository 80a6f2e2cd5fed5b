/*
 * Lists the user's system messages with paging, marks them read on a tap, deletes them on a swipe
 * and opens what they refer to. The list and the read-all control follow the bloc's observables,
 * so the page holds no copy of the messages: its actions call the bloc and the changed rows come
 * back from there. The load status picks the body, which is a spinner, the list, or a placeholder
 * whose tap loads again. Two refs live beside that: the link handle, bound to the page's lifetime,
 * and the drag flag, which keeps a swipe from counting as a tap.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import ReanimatedSwipeable from 'react-native-gesture-handler/ReanimatedSwipeable';
import { SafeAreaView } from 'react-native-safe-area-context';

import {
  ACCENT_BLUE,
  BLACK,
  DARK_GREY,
  GREY,
  LIGHT_GREY,
  RED,
  rnColor,
  WHITE,
} from '@/common/colors';
import { MVMessageBloc, messageOf, type MVMessage } from '@/blocs/message_bloc';
import { NetworkStatus } from '@/common/enum';
import { MVIcons } from '@/common/icons';
import { MVTextStyle } from '@/common/styles';
import { MVOpenURLHandle } from '@/utils/open_url_handle';
import { MVTime } from '@/utils/time';
import { useBloc } from '@/utils/use_bloc';
import { useObservable } from '@/utils/use_observable';
import { usePageView } from '@/utils/use_page_view';
import { MVImageView } from '@/widgets/image_view';
import { xLine } from '@/widgets/lines';
import { MVLoading } from '@/widgets/loading';
import { MVPageError } from '@/widgets/page_error';
import { canLoadMore, LOAD_MORE, NO_MORE, type PagedRow } from '@/widgets/paged_rows';
import { MVRefreshListView } from '@/widgets/refresh_list_view';
import { PageBar } from '@/modules/more/page_bar';

const PAGE_VIEW = 'MessagePage';
// The share of the row's width past which a swipe deletes the message.
const DISMISS_SHARE = 0.4;

/** Opens what a message refers to; a message without a type or an id opens nothing. */
export function openMessage(message: MVMessage, handle: MVOpenURLHandle): void {
  // The two tests differ on purpose of the types: an empty type is turned away like a missing one,
  // while an id of 0 passes because only null is refused.
  const { refType, refId } = message;
  if (!refType || refId === null) return;
  handle.openByRef({ refType, refId, otherUrl: message.openUrl });
}

/**
 * Lays out the icon, title, date and content of one message. The dot needs isRead to be exactly
 * false, so a message whose read state is not known shows none, and a missing date leaves its text
 * empty.
 */
function MessageItem({ message }: { message: MVMessage }) {
  return (
    <View style={styles.item}>
      <View style={styles.itemRow}>
        <View style={styles.icon}>
          <MVImageView image={message.icon} width={40} height={40} radius={3} />
        </View>
        <View style={styles.itemText}>
          <View style={styles.itemRow}>
            <Text
              style={[
                MVTextStyle.style({ fontSize: 15, fontWeight: 500, color: BLACK }),
                styles.title,
              ]}
              numberOfLines={2}
            >
              {message.title}
            </Text>
            <Text style={[MVTextStyle.style({ fontSize: 12, color: GREY }), { marginRight: 12 }]}>
              {message.createdOn !== null ? MVTime.dateStringFromTimestamp(message.createdOn) : ''}
            </Text>
          </View>
          <View style={styles.itemRow}>
            <Text
              style={[
                MVTextStyle.style({ fontSize: 13, fontWeight: 300, color: GREY }),
                styles.content,
              ]}
              numberOfLines={3}
              ellipsizeMode="tail"
            >
              {message.content}
            </Text>
            {message.isRead === false ? (
              <View style={{ marginRight: 12 }} testID="message-unread-dot">
                {MVIcons.iconForColor(0xe606, 15, RED)}
              </View>
            ) : null}
          </View>
        </View>
      </View>
      <View style={{ marginTop: 15 }}>{xLine()}</View>
    </View>
  );
}

/**
 * The red layer uncovered by a swipe, as wide as the window so that no gap shows when the row has
 * moved out fully. The label sits at the right edge and is therefore asked for only by the
 * right-hand actions, which a swipe to the left uncovers.
 */
function SwipeBackground({ width, label }: { width: number; label: boolean }) {
  return (
    <View style={[styles.swipeBack, { width }]}>
      {label ? <Text style={styles.deleteLabel}>删除</Text> : null}
    </View>
  );
}

/**
 * Follows readAllStatus: a spinner while the request runs, which also prevents a second tap, and
 * plain grey text without a press handler once it is loaded. Every other status, a failure
 * included, shows the tappable control, so a failed attempt can be repeated.
 */
function ReadAllControl({ bloc }: { bloc: MVMessageBloc }) {
  const status = useObservable(bloc.readAllStatus);
  if (status === NetworkStatus.loading) {
    return (
      <View style={[styles.readAll, styles.centre]} testID="read-all-loading">
        {MVLoading.loading({ size: 16, strokeWidth: 1 })}
      </View>
    );
  }
  if (status === NetworkStatus.loaded) {
    return (
      <View style={styles.readAll}>
        <Text style={[MVTextStyle.style({ fontSize: 15, fontWeight: 300, color: LIGHT_GREY })]}>
          已全部已读
        </Text>
      </View>
    );
  }
  return (
    <Pressable style={styles.readAll} onPress={() => void bloc.readAll()} testID="read-all">
      <Text style={MVTextStyle.style({ fontSize: 15, fontWeight: 300, color: ACCENT_BLUE })}>
        全部已读
      </Text>
    </Pressable>
  );
}

/** The signed-in user's system messages. */
export function MVMessagePage({ bloc: handedIn }: { bloc?: MVMessageBloc } = {}) {
  const navigation = useNavigation();
  const bloc = useBloc(() => new MVMessageBloc(), handedIn);
  const status = useObservable(bloc.status);
  const rows = useObservable(bloc.rows);
  const { width } = useWindowDimensions();
  // Filled by the effect below, so it is null during the first render; the tap on a row checks for
  // that.
  const handle = useRef<MVOpenURLHandle | null>(null);
  // A drag ends with the pointer let go over the row; that release is not a tap.
  const dragging = useRef(false);

  usePageView(PAGE_VIEW);
  // One handle serves the page while it is mounted, and its signal is aborted when the page
  // closes. Making the controller inside the effect gives a repeated mount a fresh signal instead
  // of one that is already aborted.
  useEffect(() => {
    const lifetime = new AbortController();
    handle.current = new MVOpenURLHandle({ signal: lifetime.signal });
    return () => lifetime.abort();
  }, []);

  // Turns a row into its view: a message becomes a swipeable item, the two marker rows become the
  // paging footers, and anything else draws nothing. The callback changes only with the bloc or
  // the window width, from which the thresholds and backgrounds are computed; at a width of 400 a
  // swipe has to pass 160.
  const builder = useCallback(
    (_index: number, row: PagedRow) => {
      const message = messageOf(row);
      if (message) {
        // The id keys the swipeable, so after a deletion the opened state goes away with its row
        // and is not inherited by the row that moves up.
        const key = String(message.id ?? '');
        return (
          <ReanimatedSwipeable
            key={key}
            friction={1}
            leftThreshold={width * DISMISS_SHARE}
            rightThreshold={width * DISMISS_SHARE}
            overshootLeft={false}
            overshootRight={false}
            renderLeftActions={() => <SwipeBackground width={width} label={false} />}
            renderRightActions={() => <SwipeBackground width={width} label />}
            onSwipeableOpenStartDrag={() => (dragging.current = true)}
            onSwipeableCloseStartDrag={() => (dragging.current = true)}
            onSwipeableWillClose={() => setTimeout(() => (dragging.current = false), 0)}
            onSwipeableOpen={() => {
              // The release that ends the drag can still reach the Pressable as a press. The flag
              // is therefore lowered on a later timer turn, after that event; lowering it at once
              // would let the swipe open the message as well.
              setTimeout(() => (dragging.current = false), 0);
              // The handler does not look at the direction, so a swipe to either side deletes.
              void bloc.deleteMessage(message.id);
            }}
            testID={`message-swipe-${key}`}
          >
            <Pressable
              testID={`message-${key}`}
              onPress={() => {
                // Set from the start of an opening or closing drag until just after it ends, so a
                // press in that time is dropped and neither marks nor opens the message.
                if (dragging.current) return;
                // Called for messages already read too, as the bloc decides whether a request is
                // needed. It is not awaited, so opening the reference does not depend on the
                // answer.
                void bloc.readMessageById(row);
                if (handle.current) openMessage(message, handle.current);
              }}
            >
              <MessageItem message={message} />
            </Pressable>
          </ReanimatedSwipeable>
        );
      }
      if (row.type === LOAD_MORE) return MVLoading.loadMoreView();
      if (row.type === NO_MORE) return MVLoading.noMoreView();
      return null;
    },
    [bloc, width],
  );

  let body: React.ReactNode = null;
  switch (status) {
    // Loading shares the branch with loaded so that a refresh or a further page keeps the present
    // list on screen; the full-page spinner shows only while there are no rows.
    case NetworkStatus.loaded:
    case NetworkStatus.loading:
      // The list view gets the observable itself, while the rows read here choose between spinner
      // and list and tell whether more can be loaded. When canLoadMore says no, null is passed in
      // place of a handler.
      body =
        rows.length === 0 ? (
          MVLoading.pageLoading()
        ) : (
          <MVRefreshListView
            datas={bloc.rows}
            keepKey="message_list"
            builder={builder}
            onRefresh={() => bloc.loadMessages()}
            onLoadmore={canLoadMore(rows) ? () => bloc.loadMessages({ loadMore: true }) : null}
          />
        );
      break;
    // An empty answer and a failure differ only in their text; a tap on either asks for the list
    // from the start, without loadMore.
    case NetworkStatus.empty:
      body = <MVPageError message="暂无消息" onTap={() => void bloc.loadMessages()} />;
      break;
    case NetworkStatus.error:
      body = <MVPageError message="消息加载失败" onTap={() => void bloc.loadMessages()} />;
      break;
    default:
      body = null;
  }

  // The bar stands outside the choice of body, so going back and marking all as read stay at hand
  // whatever the load status is.
  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']} testID="MVMessagePage">
      <PageBar
        title="消息"
        leading={
          <Pressable
            style={styles.back}
            onPress={() => navigation.goBack()}
            accessibilityLabel="返回"
            testID="message-back"
          >
            {MVIcons.iconForColor(0xe726, 20, DARK_GREY)}
          </Pressable>
        }
        trailing={<ReadAllControl bloc={bloc} />}
      />
      <View style={styles.body}>{body}</View>
    </SafeAreaView>
  );
}

/**
 * readAll has one fixed size for all states of the control, so the bar does not shift when the
 * status changes. centre has to follow it in the style array, because the later alignItems wins.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: rnColor(WHITE) },
  body: { flex: 1, marginTop: 0.5 },
  back: { width: 40, alignItems: 'center', justifyContent: 'center' },
  readAll: {
    width: 80,
    height: 40,
    marginRight: 15,
    alignItems: 'flex-end',
    justifyContent: 'center',
  },
  centre: { alignItems: 'center' },
  item: { backgroundColor: rnColor(WHITE), paddingLeft: 12, paddingTop: 15 },
  itemRow: { flexDirection: 'row', alignItems: 'flex-start' },
  icon: { width: 40, height: 40, borderRadius: 3, overflow: 'hidden' },
  // Each line of text takes the row's whole free width, so the date and the dot sit at its end.
  itemText: { flex: 1, alignItems: 'stretch' },
  title: { flex: 1, marginLeft: 12, marginRight: 8, marginBottom: 4 },
  content: { flex: 1, marginLeft: 12 },
  swipeBack: {
    backgroundColor: '#F44336',
    alignItems: 'flex-end',
    justifyContent: 'center',
    paddingRight: 15,
  },
  deleteLabel: { fontSize: 16, color: rnColor(WHITE) },
});
