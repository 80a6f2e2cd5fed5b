/*
 * Draws the settings list from the rows of a bloc and routes what the user does with them. Each
 * row's type picks its widget: an item can open the account page, a switch reports its new value
 * to the bloc, and the sign-out row holds a button. The page keeps no state of its own, so what it
 * shows follows from what the bloc publishes.
 */
import { useNavigation } from '@react-navigation/native';
import { ScrollView, StyleSheet, Pressable, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { GREY, rnColor, WHITE } from '@/common/colors';
import { MVSettingsBloc } from '@/blocs/settings_bloc';
import { client } from '@/net/client';
import { NavigatorUtil } from '@/utils/navigator_util';
import { useBloc } from '@/utils/use_bloc';
import { ScreenUtil } from '@/utils/screen_util';
import { useObservable } from '@/utils/use_observable';
import { MVAnimateButton, MVButtonStatus } from '@/widgets/animate_button';
import { navigationBackButton } from '@/widgets/back_button';
import { xLine } from '@/widgets/lines';
import {
  listViewItemForSettingData,
  listViewItemSwitchForSettingData,
} from '@/widgets/setting_rows';
import { PageBar } from '@/modules/more/page_bar';

/**
 * Account and security, the autoplay switch and the sign-out. Each opening has rows of
 * its own, so the switch starts off.
 */
export function MVSettingsPage() {
  const navigation = useNavigation();
  const bloc = useBloc(() => new MVSettingsBloc());
  const rows = useObservable(bloc.rows);

  // The settings page goes first; the sign-in switch then replaces everything below it.
  const signOut = () => {
    navigation.goBack();
    client.logout();
  };

  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']} testID="MVSettingsPage">
      <PageBar title="设置" leading={navigationBackButton({ iconColor: GREY })} />
      <ScrollView>
        {rows.map((row, index) => {
          // An unknown type draws nothing, so a new kind of row needs a case here as well as an
          // entry in the bloc.
          switch (row['type']) {
            case 'item':
              return (
                <Pressable
                  key={index}
                  testID={`settings-row-${index}`}
                  onPress={() => {
                    // Each item is pressable, but only this page name leads anywhere; a tap on
                    // another item has no effect.
                    if (row['page'] === 'account_setting') {
                      NavigatorUtil.pushPage('MVAccountSettingPage');
                    }
                  }}
                >
                  {listViewItemForSettingData(row)}
                </Pressable>
              );
            case 'switch':
              // The callback hands back the row object itself along with the value, so the bloc
              // can tell which switch was moved without an index.
              return (
                <View key={index}>
                  {listViewItemSwitchForSettingData(row, (value) => bloc.changeSwitch(row, value))}
                </View>
              );
            case 'line':
              return <View key={index}>{xLine({ margin: ScreenUtil.edge({ left: 15 }) })}</View>;
            case 'logout':
              // The wrapper carries the margins, 25 on either side, and the button sets its own
              // height of 40. Its status is constant, so signing out shows no progress on the
              // button.
              return (
                <View key={index} style={styles.logout}>
                  <MVAnimateButton
                    title="退出登录"
                    height={40}
                    fontSize={16}
                    buttonStatus={MVButtonStatus.normal}
                    buttonClick={signOut}
                  />
                </View>
              );
            default:
              return null;
          }
        })}
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: rnColor(WHITE) },
  logout: { marginHorizontal: 25, marginTop: 16 },
});
