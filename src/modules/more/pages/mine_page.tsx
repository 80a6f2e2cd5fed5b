/*
 * Draws the personal page from the rows its bloc publishes, choosing a component by each row's
 * type and a destination by its page. The list decides only whether a row can be pressed; MineRow
 * draws it, and a tap goes by index through onTap to openMineRow. The header stands apart: it
 * follows the network status of the global profile bloc, not the page's rows, and shows loading, a
 * retry or the profile. That retry goes back through the page's own bloc.
 */
import { useCallback, useEffect } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { BehaviorSubject } from 'rxjs';

import { BLACK, GREY, LIGHT_GREY, RED, rnColor, WHITE } from '@/common/colors';
import { myProfileBloc } from '@/blocs/globals';
import { MVMinePageBloc, type RowMap } from '@/blocs/mine_page_bloc';
import { AccountType, NetworkStatus } from '@/common/enum';
import { MVConfig } from '@/common/config';
import { MVIcons } from '@/common/icons';
import { MVTextStyle } from '@/common/styles';
import { MVLog } from '@/utils/log_util';
import { NavigatorUtil } from '@/utils/navigator_util';
import { useBloc } from '@/utils/use_bloc';
import { useObservable } from '@/utils/use_observable';
import { MVImageView, type ImageRecord } from '@/widgets/image_view';
import { hairline } from '@/widgets/lines';
import { MVLoading } from '@/widgets/loading';
import { MVPageError } from '@/widgets/page_error';
import { listViewItemForSettingData, listViewSectionForSettingData } from '@/widgets/setting_rows';
import type { UserBloc } from '@/modules/user/user_bloc';

/**
 * The default also covers account types outside these three, so the header has a label for
 * whatever value arrives.
 */
function accountTypeName(type: AccountType): string {
  switch (type) {
    case AccountType.actor:
      return '演员';
    case AccountType.broker:
      return '经纪人';
    case AccountType.crew:
      return '剧组';
    default:
      return '本版本未支持账号';
  }
}

// Without a session there is no profile to follow; the header then offers its retry.
const noStatus = new BehaviorSubject(NetworkStatus.unInitialized);

/**
 * The path needs its leading slash, as the two parts are joined without a separator. The host is
 * read at each call, so a tap uses the value of that moment.
 */
function webPage(path: string): string {
  return `${MVConfig.webHost()}${path}`;
}

/** What a tap on a row opens; rows without a page open nothing. */
function openMineRow(row: RowMap | undefined, userBloc: UserBloc): void {
  // The row may be undefined, as an index outside the list would give; it then matches no case,
  // like an unknown page name.
  switch (row?.['page']) {
    case 'settings':
      NavigatorUtil.pushPage('MVSettingsPage');
      break;
    case 'actor_view': {
      const userId = userBloc.user?.userId;
      // Compared with null and undefined explicitly, so an id of 0 would still open the page.
      // Without a user the tap does nothing.
      if (userId !== null && userId !== undefined) {
        NavigatorUtil.pushPage('MVActorViewPage', { userId, hashId: null });
      }
      break;
    }
    case 'treaty':
      NavigatorUtil.pushPage('MVWebViewPage', { url: webPage('/treaty.html') });
      break;
    case 'abouts':
      NavigatorUtil.pushPage('MVWebViewPage', { url: webPage('/about_text.html') });
      break;
    case 'message':
      NavigatorUtil.pushPage('MVMessagePage');
      break;
    default:
      break;
  }
}

function MineHeader({ bloc }: { bloc: MVMinePageBloc }) {
  // Read from the module at each render, so a later render picks up a profile bloc that has been
  // replaced or removed in the meantime.
  const profileBloc = myProfileBloc;
  // The hook runs with or without a profile bloc, which keeps the order of hooks constant. The
  // fallback is one shared subject, so it is the same object at each render.
  const status = useObservable(profileBloc?.dataNetworkStatus ?? noStatus);
  if (status === NetworkStatus.loading) {
    return (
      <View style={styles.headerBox} testID="mine-header-loading">
        {MVLoading.loading()}
      </View>
    );
  }
  const profile = profileBloc?.profile;
  // The loaded status alone is not enough: the bloc and its profile must be there too. Any other
  // combination, including a status that was never initialised, ends at the retry.
  if (status !== NetworkStatus.loaded || !profileBloc || !profile) {
    return (
      <View style={styles.headerBox}>
        <MVPageError message="资料加载失败" icon={0xe623} onTap={() => void bloc.retry()} />
      </View>
    );
  }
  // A user_type that is missing or not a number counts as 0, which hides the dot; 1 or more shows
  // it. The red text beside it comes from userType() and does not depend on this value.
  const userType = typeof profile['user_type'] === 'number' ? profile['user_type'] : 0;
  // The type of null is also 'object', so the truthiness check below has to stand beside the type
  // check. A cover given as a plain string becomes null.
  const cover = profile['cover'];
  return (
    <View style={styles.header} testID="mine-header">
      <View style={styles.cover}>
        <MVImageView
          image={cover && typeof cover === 'object' ? (cover as ImageRecord) : null}
          width={80}
          radius={3}
        />
      </View>
      <View style={styles.headerText}>
        <Text style={MVTextStyle.style({ color: BLACK, fontSize: 18, fontWeight: 700 })}>
          {typeof profile['name'] === 'string' ? profile['name'] : ''}
        </Text>
        <View style={styles.memberRow}>
          <Text style={MVTextStyle.style({ color: BLACK, fontSize: 14, fontWeight: 500 })}>
            {accountTypeName(profileBloc.accountType)}
          </Text>
          {userType > 0 ? (
            <View style={{ marginHorizontal: 1 }} testID="mine-member-dot">
              {MVIcons.iconForColor(0xe606, 11, GREY)}
            </View>
          ) : null}
          <Text style={MVTextStyle.style({ color: RED, fontSize: 14, fontWeight: 500 })}>
            {profileBloc.userType()}
          </Text>
          <View style={{ width: 3 }} />
          {profileBloc.isHyperUser() ? (
            <View testID="mine-hyper-glyph">{MVIcons.iconForColor(0xe66c, 15, RED)}</View>
          ) : null}
        </View>
      </View>
    </View>
  );
}

function MineFooter({ title }: { title: string }) {
  return (
    <View style={styles.footer}>
      <Text
        style={MVTextStyle.style({ color: GREY, fontSize: 10, fontFamily: 'Helvetica' })}
        testID="mine-footer"
      >
        {title}
      </Text>
    </View>
  );
}

/**
 * Only the header needs the bloc, for its retry; the other kinds are drawn from the row alone. An
 * unknown type draws nothing, though its wrapper in the list remains.
 */
function MineRow({ row, bloc }: { row: RowMap; bloc: MVMinePageBloc }) {
  switch (row['type']) {
    case 'header':
      return <MineHeader bloc={bloc} />;
    case 'item':
      return listViewItemForSettingData(row);
    case 'section':
      return listViewSectionForSettingData(row);
    case 'line':
      return <View style={styles.line} />;
    case 'footer':
      return <MineFooter title={typeof row['title'] === 'string' ? row['title'] : ''} />;
    default:
      return null;
  }
}

/** The personal centre: the profile, the résumé, messages, settings, terms and about. */
export function MVMinePage({
  userBloc,
  bloc: handedIn,
}: {
  userBloc: UserBloc;
  bloc?: MVMinePageBloc;
}) {
  // A bloc from the caller is passed on to useBloc beside the factory, so the page can run on one
  // created elsewhere.
  const bloc = useBloc(() => new MVMinePageBloc(), handedIn);
  const rows = useObservable(bloc.rows);
  // The effect does nothing on mount; its returned function writes the log line when the page
  // unmounts.
  useEffect(() => () => MVLog.v('###dispose###MVMinePageState'), []);
  // Depends on `rows` because the index is looked up in the list of the current render; an older
  // closure could open the page of a row that has since moved.
  const onTap = useCallback(
    (index: number) => openMineRow(rows[index], userBloc),
    [rows, userBloc],
  );
  return (
    <SafeAreaView style={styles.page} testID="MVMinePage">
      <ScrollView>
        {rows.map((row, index) =>
          // Only a row that opens a page is a control; the others are there to be read.
          typeof row['page'] === 'string' ? (
            <Pressable
              key={index}
              onPress={() => onTap(index)}
              role="button"
              testID={`mine-row-${index}`}
            >
              <MineRow row={row} bloc={bloc} />
            </Pressable>
          ) : (
            <View key={index} testID={`mine-row-${index}`}>
              <MineRow row={row} bloc={bloc} />
            </View>
          ),
        )}
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The header's 170 less the paddings of 70 and 10 leaves 90 for the 80 high cover. The footer's 60
 * less 40 on top leaves 20 for its text. In `line` the margin follows the spread, so it wins over
 * a left margin that hairline might bring.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: rnColor(WHITE) },
  headerBox: { height: 180 },
  header: {
    height: 170,
    paddingLeft: 21,
    paddingRight: 21,
    paddingTop: 70,
    paddingBottom: 10,
    flexDirection: 'row',
  },
  cover: {
    width: 80,
    height: 80,
    borderRadius: 3,
    backgroundColor: rnColor(WHITE),
    boxShadow: '0px 0px 4px rgba(0, 0, 0, 0.1)',
  },
  headerText: { marginLeft: 15, justifyContent: 'center' },
  memberRow: { marginTop: 6, flexDirection: 'row', alignItems: 'center' },
  line: { ...hairline(0.35, LIGHT_GREY), marginLeft: 20 },
  footer: { height: 60, paddingTop: 40, alignItems: 'center', backgroundColor: rnColor(WHITE) },
});
