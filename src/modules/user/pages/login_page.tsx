/*
 * Renders the sign-in form beneath the terms notice and runs two ways in. The typed text lives in
 * this page's state and is passed down to the field builders, which keep none of their own. The
 * password path goes through login, where a ref admits one attempt at a time and signingIn drives
 * the button. The WeChat path asks for an authorisation, hands it to client.wechatLogin and opens
 * the bind page when an ok answer carries no access token. Neither path navigates from here once a
 * sign-in succeeds.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import {
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type TextInput,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { GREY, rnColor, WHITE } from '@/common/colors';
import { useMVLocalizations } from '@/common/localizations';
import { MVTextStyle } from '@/common/styles';
import { client } from '@/net/client';
import type { RootStackParamList } from '@/routes';
import { errorText } from '@/utils/error_text';
import { isJsonMap } from '@/utils/json_map';
import { UMengUtil } from '@/utils/umeng_util';
import { usePageView } from '@/utils/use_page_view';
import { WechatUtil } from '@/utils/wechat_util';
import { MVAnimateButton, MVButtonStatus } from '@/widgets/animate_button';
import { MVPopup } from '@/widgets/popup/mv_popup';
import { MVAgreementWidget } from '@/modules/user/widgets/agreement_widget';
import {
  buildPhonePasswordFields,
  buildSignInWithWidget,
} from '@/modules/user/widgets/sign_in_widgets';

/** Phone and password sign-in, WeChat sign-in where WeChat is installed, and the ways to register or reset. */
export function MVLoginPage() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const localizations = useMVLocalizations();
  // Read once, when the page mounts: a later change of client.account does not reach a form
  // already open. The registration page sets that account, so the next sign-in page to mount
  // starts with the new phone.
  const [phone, setPhone] = useState(() => client.account ?? '');
  const [password, setPassword] = useState('');
  // The spinner while a sign-in runs is the page's to show and to take back after a failure.
  const [signingIn, setSigningIn] = useState(false);
  // A ref, because signingIn only changes with the next render: "done" on the keyboard and a tap
  // on the button within one render would both still see it false.
  const busy = useRef(false);
  const [wechatInstalled, setWechatInstalled] = useState(false);
  const passwordField = useRef<TextInput>(null);
  const canSignIn = phone !== '' && password !== '';

  usePageView('LoginPage');
  useEffect(() => {
    let live = true;
    // The row for WeChat appears only after this promise answers true. With no promise, or with
    // one that rejects, wechatInstalled keeps its initial false and the form shows phone and
    // password alone.
    WechatUtil.isWechatInstalled?.then(
      (installed) => live && setWechatInstalled(installed),
      () => {},
    );
    // An answer that comes after the page has gone is dropped instead of being set on it.
    return () => {
      live = false;
    };
  }, []);

  const login = async () => {
    // The keyboard's "done" calls this even while the button is disabled, so the empty-field check
    // has to be repeated here.
    if (!canSignIn || busy.current) return;
    passwordField.current?.blur();
    busy.current = true;
    setSigningIn(true);
    let message: string;
    try {
      const response = await client.login(phone, password);
      // Only a stored token signs in; any other answer, a success without one
      // included, must give the button back.
      if (response.isOk && client.token) return;
      // With || an empty message falls back to the general text too, as does an ok answer that
      // left no token and has no error.
      message = response.error?.message || '未知错误';
    } catch (error) {
      message = errorText(error);
    }
    // Reached only after a failure. A sign-in that worked has returned above with busy still true
    // and the spinner still showing, so no second request can start from this page.
    busy.current = false;
    setSigningIn(false);
    void MVPopup.showMessage(message);
  };

  const wechatLogin = () => {
    void UMengUtil.event('wechat_login', 'ui');
    Keyboard.dismiss();
    // Three outcomes end in a message: a refused login in the first callback, a failed
    // authorisation in the second, and a rejection of requestAuth itself in the catch.
    WechatUtil.requestAuth(
      async (auth) => {
        const response = await client.wechatLogin({ ...auth });
        if (!response.isOk) {
          void UMengUtil.event('wechat_login_not_bind', 'ui');
          void MVPopup.showMessage(response.error?.message || '未知错误');
          return;
        }
        const data = response.data;
        // An ok answer has two meanings. With an access_token there is nothing left to do here;
        // without one, the data describes the WeChat user and goes on to the bind page, as null if
        // it is not a map.
        if (isJsonMap(data) && data['access_token'] != null) return;
        navigation.push('WechatBindSelectionPage', { wechat: isJsonMap(data) ? data : null });
      },
      (failure) => {
        void UMengUtil.event('wechat_login_auth_failed', 'ui');
        void MVPopup.showMessage(failure.error_message || '未知错误');
      },
    ).catch((error: unknown) => void MVPopup.showMessage(errorText(error)));
  };

  return (
    <View style={styles.page} testID="MVLoginPage">
      <MVAgreementWidget>
        <SafeAreaView style={styles.page}>
          <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
            <View style={styles.topRow}>
              <Text
                style={MVTextStyle.middleRedText}
                onPress={() => navigation.push('MVRegisterPage', {})}
                testID="login-register"
              >
                {localizations.text('register')}
              </Text>
            </View>
            <Text style={[MVTextStyle.largeText1, styles.welcome]} accessibilityRole="header">
              {localizations.text('login.welcome')}
            </Text>
            {buildPhonePasswordFields({
              localizations,
              testID: 'login',
              phone,
              onChangePhone: setPhone,
              password,
              onChangePassword: setPassword,
              passwordField,
              gap: 15,
              // login turns its own request failures into messages, so the promise can be dropped
              // here.
              onDone: () => void login(),
            })}
            <View style={styles.buttonGap} />
            <View testID="login-button">
              <MVAnimateButton
                onStatusChange={(next) => setSigningIn(next === MVButtonStatus.doing)}
                buttonClick={() => void login()}
                height={40}
                title={localizations.text('login')}
                fontSize={16}
                buttonStatus={
                  signingIn
                    ? MVButtonStatus.doing
                    : canSignIn
                      ? MVButtonStatus.normal
                      : MVButtonStatus.disable
                }
              />
            </View>
            <Pressable
              style={styles.forget}
              onPress={() => navigation.push('MVResetPasswordPage', {})}
              testID="login-forget"
            >
              <Text style={styles.forgetText}>{localizations.text('forget_password')}</Text>
            </Pressable>
            {wechatInstalled ? buildSignInWithWidget(localizations, wechatLogin) : null}
          </ScrollView>
        </SafeAreaView>
      </MVAgreementWidget>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: rnColor(WHITE) },
  column: { paddingHorizontal: 45, paddingBottom: 40 },
  topRow: { flexDirection: 'row', justifyContent: 'flex-end', paddingVertical: 15 },
  welcome: { marginTop: 40, marginBottom: 45 },
  buttonGap: { height: 30 },
  forget: { alignSelf: 'flex-end', paddingVertical: 15 },
  forgetText: { color: rnColor(GREY), fontSize: 14 },
});
