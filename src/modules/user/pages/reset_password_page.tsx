/*
 * Sets a forgotten password with an SMS code, or changes the signed-in user's password with the
 * old one or a code. The type given to the page fixes which form opens first, which phone gets the
 * code and which bloc request the commit sends. Changes are checked locally before sending, and a
 * successful answer swaps the form for a closing view. Failures keep the form with its text and
 * show a message shortly after.
 */
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { BLACK, GREY, RED, rnColor, WHITE } from '@/common/colors';
import { MVIcons } from '@/common/icons';
import { useMVLocalizations } from '@/common/localizations';
import type { MVAPIResponse } from '@/net/api_response';
import { client } from '@/net/client';
import { errorText } from '@/utils/error_text';
import { UMengUtil } from '@/utils/umeng_util';
import { useBloc } from '@/utils/use_bloc';
import { usePageView } from '@/utils/use_page_view';
import { MVPopup } from '@/widgets/popup/mv_popup';
import { MVTextField } from '@/widgets/text_field';
import { useSmsCountdown } from '@/modules/user/use_sms_countdown';
import { UserBloc } from '@/modules/user/user_bloc';
import { buildRoundButton, buildSmsCodeRow } from '@/modules/user/widgets/sign_in_widgets';

/**
 * The members are numbers starting at 0, so `forgotPassword` is falsy: compare with the enum and
 * do not test a type for truth.
 */
export enum MVResetPasswordType {
  forgotPassword,
  updatePassword,
}

export function resetPasswordTitle(type: MVResetPasswordType): string {
  return type === MVResetPasswordType.forgotPassword ? '忘记密码' : '修改密码';
}

/** The first failing check of a password change, null when every check passes. */
export function passwordChangeProblem({
  bySms,
  secode,
  oldPassword,
  newPassword,
}: {
  bySms: boolean;
  secode: string;
  oldPassword: string;
  newPassword: string;
}): string | null {
  // The order of the checks decides which message is shown, and it follows the fields from top to
  // bottom. With both the code and the new password empty, the code is asked for first.
  if (bySms) {
    if (secode === '') return '请输入验证码';
    if (newPassword === '') return '请输入新密码';
  } else {
    if (oldPassword === '') return '请输入旧密码';
    if (newPassword === '') return '请输入新密码';
    // Only this branch has an old password to compare with; a change by code cannot tell whether
    // the password is the same.
    if (newPassword === oldPassword) return '新密码不能和旧密码相同';
  }
  // Both ends are allowed: 4 and 16 characters pass, 3 and 17 do not. An empty password was caught
  // above with its own message.
  if (newPassword.length < 4 || newPassword.length > 16) return '请输入4-16位的数字英文密码';
  return null;
}

/**
 * A forgotten password set anew with an SMS code, or the signed-in user's
 * password changed with the old one or a code.
 */
export function MVResetPasswordPage({
  bloc: handedIn,
  type = MVResetPasswordType.forgotPassword,
}: {
  bloc?: UserBloc | null;
  type?: MVResetPasswordType;
}) {
  const navigation = useNavigation();
  const localizations = useMVLocalizations();
  // A bloc that is handed in brings the signed-in user, whose phone is read below; without one the
  // page makes its own.
  const bloc = useBloc(() => new UserBloc(), handedIn);
  const update = type === MVResetPasswordType.updatePassword;
  // A forgotten password starts on the code form and a change on the old-password form. From there
  // the switch goes one way, since nothing sets this back to false.
  const [bySms, setBySms] = useState(!update);
  const [completed, setCompleted] = useState(false);
  // A change by code goes to the signed-in user's own phone: the last stored
  // account name may be someone else's.
  const [phone, setPhone] = useState(() =>
    update ? (bloc.user?.phone ?? '') : (client.account ?? ''),
  );
  const [secode, setSecode] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [oldPassword, setOldPassword] = useState('');
  const countdown = useSmsCountdown();

  usePageView('ResetPasswordPage');

  const requestSmsCode = async () => {
    // The countdown runs the function only when it is not already counting, so repeated presses
    // send one request.
    const response = await countdown.press(() => bloc.requestSmsCode(phone, localizations));
    // No answer means nothing to log or show here.
    if (!response) return;
    if (response.isOk) {
      void UMengUtil.event('password_send_code_success', 'account');
    } else {
      void UMengUtil.event('password_send_code_failed', 'account');
      void MVPopup.showMessage(response.error?.message || '未知错误');
    }
  };

  const commit = async () => {
    let response: MVAPIResponse;
    try {
      if (!update) {
        // This mode sends the fields as they are, without `passwordChangeProblem`, so a refusal of
        // an empty field comes back as the answer or as an exception.
        response = await bloc.forgetPassword(phone, newPassword, secode);
      } else {
        // Runs before any request, so a change that breaks a rule costs no call, and its message
        // appears at once without the delay used below.
        const problem = passwordChangeProblem({ bySms, secode, oldPassword, newPassword });
        if (problem) {
          void MVPopup.showMessage(problem);
          return;
        }
        response = await bloc.resetPassword(newPassword, { oldPassword, secode });
      }
    } catch (error) {
      // A success whose body is no token stores nothing: it must not read as done.
      const message = errorText(error);
      // The text is worked out before the timer starts, so the delayed call only shows it.
      // `completed` stays false, which keeps the form and its input.
      setTimeout(() => void MVPopup.showMessage(message), 100);
      return;
    }
    if (response.isOk) {
      // The only place that sets the flag. An exception has returned by now, so the success view
      // needs an answer that was both handled and accepted.
      setCompleted(true);
    } else {
      const message = response.error?.message || '未知错误';
      setTimeout(() => void MVPopup.showMessage(message), 100);
    }
  };

  // One element serves both forms and its text lives in the page's state, so switching to the code
  // form keeps a new password already typed.
  const newPasswordField = (
    <MVTextField
      testID="reset-new-password"
      hintText={localizations.text('password.new')}
      value={newPassword}
      onChangeText={setNewPassword}
      obscureText
      textInputAction="done"
    />
  );

  // Has a handler at all times, unlike the register button, so the checks happen on the press and
  // not by disabling it.
  const commitButton = buildRoundButton(localizations.text('password.commit'), () => void commit());

  // The phone can be edited only for a forgotten password. In a change it stays hidden, because
  // the code goes to the user's own number.
  const smsView = (
    <View>
      {update ? null : (
        <MVTextField
          testID="reset-phone"
          hintText={localizations.text('phone')}
          value={phone}
          onChangeText={setPhone}
          keyboardType="phone-pad"
          textInputAction="next"
        />
      )}
      {buildSmsCodeRow({
        localizations,
        testID: 'reset',
        secode,
        onChangeSecode: setSecode,
        countdown,
        onSend: () => void requestSmsCode(),
      })}
      {newPasswordField}
      <View style={styles.space30} />
      {commitButton}
      {update ? null : <View style={styles.space100} />}
    </View>
  );

  // Offers the way over to the code form for a user who does not remember the old password.
  const oldPasswordView = (
    <View>
      <MVTextField
        testID="reset-old-password"
        hintText={localizations.text('password.old')}
        value={oldPassword}
        onChangeText={setOldPassword}
        obscureText
        textInputAction="done"
      />
      <View style={styles.space15} />
      {newPasswordField}
      <View style={styles.space30} />
      {commitButton}
      <Pressable style={styles.switch} onPress={() => setBySms(true)} testID="reset-by-sms">
        <Text style={styles.switchText}>短信验证码修改</Text>
      </Pressable>
    </View>
  );

  // Replaces the form for good, so the same change cannot be committed twice from this page.
  const completeView = (
    <View style={styles.complete}>
      {MVIcons.iconForColor(0xe6a5, 49, RED)}
      <Text style={styles.completeText}>{localizations.text('password.success')}</Text>
      <Pressable
        style={styles.closeButton}
        onPress={() => navigation.goBack()}
        testID="reset-close"
      >
        <Text style={styles.closeText}>{localizations.text('close_window')}</Text>
      </Pressable>
    </View>
  );

  // The code form for a forgotten password and the closing view are centred; both forms of a
  // change start at the top.
  const centred = completed || !update;
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={[styles.body, centred && styles.centred]}
      keyboardShouldPersistTaps="handled"
      testID="MVResetPasswordPage"
    >
      {completed ? completeView : bySms ? smsView : oldPasswordView}
    </ScrollView>
  );
}

/**
 * `body` fills the height even with little content, which gives `centred` room to work when it is
 * added.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: rnColor(WHITE) },
  body: { flexGrow: 1, padding: 30 },
  centred: { justifyContent: 'center' },
  space15: { height: 15 },
  space30: { height: 30 },
  space100: { height: 100 },
  switch: { alignSelf: 'flex-end', paddingVertical: 15 },
  switchText: { color: rnColor(GREY), fontSize: 14 },
  complete: { alignItems: 'center' },
  completeText: { color: rnColor(BLACK), fontSize: 17, fontWeight: '500', marginTop: 20 },
  closeButton: {
    marginTop: 20,
    height: 40,
    paddingHorizontal: 40,
    borderRadius: 20,
    borderWidth: 0.3,
    borderColor: rnColor(GREY),
    backgroundColor: rnColor(WHITE),
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeText: { color: rnColor(BLACK), fontSize: 15, fontWeight: '300' },
});
