/*
 * Two screens for a WeChat user who has no account here yet. The first passes its wechat map on to
 * the registration page or to the bind form, replacing itself in the stack, so going back from
 * either skips the choice. The second keeps phone and password in local state, sends them with the
 * same map in one bind request, and reports the outcome through the progress display and a popup.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type TextInput } from 'react-native';

import { BAR_WHITE, RED, rnColor } from '@/common/colors';
import { useMVLocalizations } from '@/common/localizations';
import { MVTextStyle } from '@/common/styles';
import type { RootStackParamList } from '@/routes';
import { errorText } from '@/utils/error_text';
import type { JsonMap } from '@/utils/json_map';
import { useBloc } from '@/utils/use_bloc';
import { usePageView } from '@/utils/use_page_view';
import { MVPopup } from '@/widgets/popup/mv_popup';
import { MVProgressHUD } from '@/widgets/progress_hud';
import { UserBloc } from '@/modules/user/user_bloc';
import {
  buildPhonePasswordFields,
  buildRoundButton,
  buildWechatUser,
} from '@/modules/user/widgets/sign_in_widgets';

/**
 * The native-stack type is what offers replace(), which both choices below depend on.
 */
type Navigation = NativeStackNavigationProp<RootStackParamList>;

/** A WeChat user without an account chooses: register a new one, bind an existing one, or go back. */
export function WechatBindSelectionPage({ wechat }: { wechat: JsonMap | null }) {
  const navigation = useNavigation<Navigation>();
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.column}>
      {wechat ? <View style={styles.user}>{buildWechatUser(wechat)}</View> : null}
      <Text style={MVTextStyle.largeText2}>该微信未绑定任何星幕账号</Text>
      <View style={styles.space60} />
      {buildRoundButton('绑定新注册账号', () => navigation.replace('MVRegisterPage', { wechat }))}
      <View style={styles.space15} />
      <Pressable
        style={styles.outline}
        accessibilityRole="button"
        onPress={() => navigation.replace('BindWechatPage', { wechat })}
      >
        <Text style={styles.outlineText}>绑定已有星幕账号</Text>
      </Pressable>
      <Pressable style={styles.back} onPress={() => navigation.goBack()}>
        <Text style={MVTextStyle.middleRedText}>返回登录</Text>
      </Pressable>
    </ScrollView>
  );
}

/** Signs in with phone and password and binds the WeChat user to that account. */
export function BindWechatPage({ wechat }: { wechat: JsonMap | null }) {
  const navigation = useNavigation<Navigation>();
  const localizations = useMVLocalizations();
  // Holds no user: only its bind request is used.
  const bloc = useBloc(() => new UserBloc(), null);
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const passwordField = useRef<TextInput>(null);

  usePageView('WechatBindSelectionPage');

  // Has three endings: success, a refusal carried in the response, and a thrown error. The first
  // two leave the display up for another 1000 ms, while a throw takes it down at once. A refusal
  // does not change the display's text, so the progress message stays visible beside the popup.
  const bind = async () => {
    MVProgressHUD.show('正在登录并绑定微信');
    try {
      const response = await bloc.bindWechat2({ phone, password, wechat });
      if (response.isOk) {
        MVProgressHUD.show('登录并绑定微信成功');
        // Usually uncovers the page under the form, since the choice page replaced itself; the
        // check covers a form that is the only route.
        if (navigation.canGoBack()) navigation.goBack();
      } else {
        void MVPopup.showMessage(response.error?.message ?? '');
      }
      MVProgressHUD.dismissAfter(1000);
    } catch (error) {
      MVProgressHUD.dismiss();
      void MVPopup.showMessage(errorText(error));
    }
  };
  // Null while either field is empty, which disables the button. The test is for an empty string
  // only, so phone '1' with password '2' is enough and the service judges the rest.
  const action = phone !== '' && password !== '' ? () => void bind() : null;

  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.column}
      keyboardShouldPersistTaps="handled"
      testID="BindWechatPage"
    >
      {wechat ? buildWechatUser(wechat) : null}
      <View style={styles.space45} />
      {buildPhonePasswordFields({
        localizations,
        testID: 'bind',
        phone,
        onChangePhone: setPhone,
        password,
        onChangePassword: setPassword,
        passwordField,
        gap: 15,
        // The keyboard's done key bypasses the button, so it goes through the same action and does
        // nothing while that is null.
        onDone: () => action?.(),
      })}
      <View style={styles.space15} />
      {buildRoundButton('登录并绑定微信', action)}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: rnColor(BAR_WHITE) },
  column: { padding: 45 },
  user: { marginTop: 30, marginBottom: 20 },
  space15: { height: 15 },
  space45: { height: 45 },
  space60: { height: 60 },
  outline: {
    height: 40,
    borderRadius: 20,
    borderWidth: 0.3,
    borderColor: rnColor(RED),
    alignItems: 'center',
    justifyContent: 'center',
  },
  outlineText: { color: rnColor(RED), fontSize: 15 },
  back: { alignSelf: 'center', marginTop: 20, marginBottom: 30, padding: 4 },
});
