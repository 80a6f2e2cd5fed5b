/*
 * Registers an account in three steps drawn by one component, with step choosing which of them is
 * mounted. Choosing a role moves from 0 to 1, and a registration that succeeds moves from 1 to 2.
 * Phone, code and password are kept in the page and not in the fields, because the last step signs
 * in with what was typed in the second. The code request runs through the countdown hook, which
 * decides whether a press sends anything and when the button comes back. Requests go to UserBloc,
 * except the final sign-in, which asks client directly.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type TextInput } from 'react-native';

import { BLACK, GREY, MVColors, RED, rnColor, WHITE } from '@/common/colors';
import { AccountType, accountTypeCode } from '@/common/enum';
import { MVIcons } from '@/common/icons';
import { useMVLocalizations } from '@/common/localizations';
import { MVTextStyle } from '@/common/styles';
import { keepInAddress } from '@/browser_linking';
import { client } from '@/net/client';
import type { RootStackParamList } from '@/routes';
import { errorText } from '@/utils/error_text';
import type { JsonMap } from '@/utils/json_map';
import { UMengUtil } from '@/utils/umeng_util';
import { useBloc } from '@/utils/use_bloc';
import { usePageView } from '@/utils/use_page_view';
import { MVPopup } from '@/widgets/popup/mv_popup';
import { MVTextField } from '@/widgets/text_field';
import { useSmsCountdown } from '@/modules/user/use_sms_countdown';
import { UserBloc } from '@/modules/user/user_bloc';
import {
  buildRoundButton,
  buildSmsCodeRow,
  buildWechatUser,
} from '@/modules/user/widgets/sign_in_widgets';

/**
 * The result is put into sentences shown to the user, so the default keeps them readable for a
 * type without a case of its own.
 */
function roleName(type: AccountType): string {
  switch (type) {
    case AccountType.actor:
      return '演员';
    case AccountType.broker:
      return '经纪人';
    case AccountType.crew:
      return '剧组负责人';
    default:
      return '未知角色';
  }
}

// Colour texts of eight digits are alpha first: a faint red card, a translucent arrow.
const ACTOR_CARD = MVColors.fromHex('#1ACB0000');
const ROLE_ARROW = MVColors.fromHex('#E1E1E1FF');

/**
 * The new phone becomes the account the sign-in page fills in: a reload after the
 * registration leads there, and the new actor signs in without typing it again.
 */
function rememberRegisteredPhone(phone: string): void {
  client.account = phone;
}

/** Three steps: the identity, then phone, SMS code and password, then the sign-in of the new account. */
export function MVRegisterPage({ wechat }: { wechat?: JsonMap | null }) {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const localizations = useMVLocalizations();
  // Holds no user: only its code and registration requests are used.
  const bloc = useBloc(() => new UserBloc(), null);
  // 0 is the role, 1 the form, 2 the success screen. The page only ever moves forward, and a
  // failed request leaves the number, and with it the typed text, as it was.
  const [step, setStep] = useState(0);
  const [accountType, setAccountType] = useState(AccountType.actor);
  const [phone, setPhone] = useState('');
  const [secode, setSecode] = useState('');
  const [password, setPassword] = useState('');
  const [signingIn, setSigningIn] = useState(false);
  const countdown = useSmsCountdown();
  const codeField = useRef<TextInput>(null);
  const passwordField = useRef<TextInput>(null);
  // Worked out again on each render from the chosen type. For an actor it gives 演员, so the form
  // greets 亲爱的演员 and the last button reads 完善演员简历.
  const role = roleName(accountType);

  usePageView('RegisterPage');

  const requestSmsCode = async () => {
    // A number that is too short stops before the countdown starts. One of 12 characters passes
    // here, but the bloc wants exactly 11 and answers with an error without posting; the countdown
    // treats that as a failure and enables the button again.
    if (phone.length < 11) {
      void MVPopup.showMessage('请填写正确的手机号码');
      return;
    }
    // press catches a request that throws and turns it into an error answer, so no try is needed
    // around it.
    const response = await countdown.press(() => bloc.requestSmsCode(phone, localizations));
    // Null means the countdown was still running and nothing was sent: there is no result to count
    // or to show.
    if (!response) return;
    if (response.isOk) {
      void UMengUtil.event('register_send_code_success', 'account');
    } else {
      void UMengUtil.event('register_send_code_failed', 'account');
      void MVPopup.showMessage(response.error?.message || '未知错误');
    }
  };

  const register = async () => {
    // The type travels as its numeric code. A null wechat is left out of the posted data
    // altogether, because the bloc adds that key only for a value that is there.
    const response = await bloc.register(phone, password, secode, {
      accountType: accountTypeCode(accountType),
      wechat: wechat ?? null,
    });
    if (response.isOk) {
      void UMengUtil.event('register_success', 'account');
      // The phone is stored only once the service has accepted the registration, so a refused
      // attempt leaves the remembered account alone.
      rememberRegisteredPhone(phone);
      keepInAddress(navigation, { registered: true });
      setStep(2);
    } else {
      void UMengUtil.event('register_failed', 'account');
      void MVPopup.showMessage(response.error?.message || '未知错误');
    }
  };

  // Uses the phone and password still held from the second step, so the user types nothing again.
  // Clearing either of them when the step changes would break this.
  const signIn = async () => {
    if (signingIn) return;
    setSigningIn(true);
    try {
      const response = await client.login(phone, password);
      // The page may close only once the new account is really signed in.
      if (response.isOk && client.token) {
        // When this is the first screen of its stack there is nothing to go back to, and the page
        // stays where it is.
        if (navigation.canGoBack()) navigation.goBack();
        return;
      }
      // Also reached by an ok answer that stored no token; it may carry no error, and the fallback
      // text then asks the user to try again.
      void MVPopup.showMessage(response.error?.message || '登录失败，请重试');
    } catch (error) {
      void MVPopup.showMessage(errorText(error));
    } finally {
      // Runs after the early return as well, so the button answers again even if the page stayed
      // open.
      setSigningIn(false);
    }
  };

  // The type is set together with the step, so the form's first render already greets the user by
  // the right role.
  const chooseRole = (type: AccountType) => {
    setAccountType(type);
    void UMengUtil.event('register_type_select', 'account');
    setStep(1);
  };

  // The elements of all three steps are created on every render, but only the one picked at the
  // end is mounted. The fields of the form therefore exist, and their refs are set, only during
  // step 1.
  const step1 = (
    <View>
      <Text style={styles.stepTitle} accessibilityRole="header">
        请选择您注册星幕的身份
      </Text>
      <Pressable
        style={[styles.roleCard, { backgroundColor: rnColor(ACTOR_CARD) }]}
        onPress={() => chooseRole(AccountType.actor)}
        testID="register-role-actor"
      >
        <View style={styles.roleTexts}>
          <Text style={styles.roleTitle}>我是演员</Text>
          <Text style={styles.roleSubtitle}>专业简历、投递剧组、与剧组互动</Text>
        </View>
        <View style={styles.roleArrow}>{MVIcons.iconForColor(0xe629, 15, ROLE_ARROW)}</View>
      </Pressable>
    </View>
  );

  // Checks only that nothing is empty, not that it is well formed: a phone of three digits with
  // some code and password already turns the button red. While one field is empty the button gets
  // null and is inert.
  const filled = phone !== '' && secode !== '' && password !== '';
  const step2 = (
    <View>
      {wechat ? <View style={styles.wechat}>{buildWechatUser(wechat)}</View> : null}
      <Text style={[MVTextStyle.largeText1, styles.greeting]} accessibilityRole="header">
        {`亲爱的${role}\n欢迎注册您的账号！`}
      </Text>
      <MVTextField
        testID="register-phone"
        hintText={localizations.text('phone')}
        value={phone}
        onChangeText={setPhone}
        keyboardType="phone-pad"
        textInputAction="next"
        onSubmitted={() => codeField.current?.focus()}
      />
      {buildSmsCodeRow({
        localizations,
        testID: 'register',
        secode,
        onChangeSecode: setSecode,
        countdown,
        onSend: () => void requestSmsCode(),
        focusNode: codeField,
        // Second link of the keyboard chain: "next" moves from phone to code and from code to
        // password. "Done" on the password has no handler here, so registering takes a tap on the
        // button.
        onSubmitted: () => passwordField.current?.focus(),
      })}
      <MVTextField
        focusNode={passwordField}
        testID="register-password"
        hintText={localizations.text('password')}
        value={password}
        onChangeText={setPassword}
        obscureText
        textInputAction="done"
      />
      <View style={styles.space30} />
      {buildRoundButton(localizations.text('register'), filled ? () => void register() : null)}
    </View>
  );

  // Shown only after register succeeded. Its button does not open a résumé form itself; it signs
  // the new account in and then closes the page.
  const step3 = (
    <View style={styles.success}>
      {MVIcons.iconForColor(0xe6a5, 50, RED)}
      <Text style={styles.successText} accessibilityRole="header">
        {localizations.text('register.success')}
      </Text>
      <Pressable
        style={styles.successButton}
        onPress={() => void signIn()}
        testID="register-sign-in"
      >
        <Text style={styles.successButtonText}>{`完善${role}简历`}</Text>
      </Pressable>
    </View>
  );

  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.body}
      keyboardShouldPersistTaps="handled"
      testID="MVRegisterPage"
    >
      {step === 0 ? step1 : step === 1 ? step2 : step3}
    </ScrollView>
  );
}

/**
 * flexGrow lets the content fill the screen, so a short step sits in the middle, while one taller
 * than the screen can still grow and scroll. The success button's radius of 20 is half its height
 * of 40, which rounds its ends fully.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: rnColor(WHITE) },
  body: { flexGrow: 1, justifyContent: 'center', padding: 30 },
  stepTitle: { color: rnColor(BLACK), fontSize: 20, fontWeight: '500', marginBottom: 20 },
  roleCard: {
    height: 130,
    borderRadius: 10,
    marginVertical: 8,
    flexDirection: 'row',
    alignItems: 'center',
  },
  roleTexts: { flex: 1, alignItems: 'center' },
  roleTitle: { color: rnColor(BLACK), fontSize: 17 },
  roleSubtitle: { color: rnColor(GREY), fontSize: 12, marginTop: 8 },
  roleArrow: { paddingRight: 15 },
  wechat: { marginBottom: 20 },
  greeting: { marginBottom: 30 },
  space30: { height: 30 },
  success: { alignItems: 'center' },
  successText: { fontSize: 17, fontWeight: '500', marginVertical: 20 },
  successButton: {
    height: 40,
    borderRadius: 20,
    paddingHorizontal: 40,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: rnColor(RED),
  },
  successButtonText: { color: rnColor(WHITE), fontSize: 15, fontWeight: '300' },
});
