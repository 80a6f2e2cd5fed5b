/*
 * Builds the pieces shared by the sign-in and registration forms. They are plain functions that
 * return elements, not components: they hold no state and call no hooks, so values, refs and
 * callbacks all come from the page that calls them. Each keystroke goes up through a callback and
 * comes back as a new value on the page's next render. Focus moves the same way, through refs the
 * page owns.
 */
import { Image } from 'expo-image';
import type { ReactNode, RefObject } from 'react';
import { Pressable, StyleSheet, Text, View, type TextInput } from 'react-native';

import { GREY, RED, rnColor, WHITE } from '@/common/colors';
import { MVIcons } from '@/common/icons';
import type { MVLocalizations } from '@/common/localizations';
import { MVTextStyle } from '@/common/styles';
import type { JsonMap } from '@/utils/json_map';
import { MVTextField } from '@/widgets/text_field';

/**
 * The map's values are untyped, so anything but a string counts as absent: a nickname that arrives
 * as the number 123 is shown as N/A.
 */
function textOf(map: JsonMap, key: string): string | null {
  const value = map[key];
  return typeof value === 'string' ? value : null;
}

/** The avatar and nickname of a WeChat user who has no account yet. */
export function buildWechatUser(wechat: JsonMap): ReactNode {
  // The grey box has the same size as the picture, so the layout doesn't move and a square stays
  // visible while the picture loads or when there is none.
  return (
    <View style={styles.wechatUser} testID="wechat-user">
      <View style={styles.avatarBox}>
        <Image
          source={{ uri: textOf(wechat, 'head_img') ?? '' }}
          style={styles.avatar}
          cachePolicy="disk"
          accessibilityLabel=""
        />
      </View>
      <Text style={[MVTextStyle.tip14, styles.nickname]}>
        {textOf(wechat, 'nickname') ?? 'N/A'}
      </Text>
    </View>
  );
}

/** The pill button of the sign-in forms: red with an action, grey outline and inert without. */
export function buildRoundButton(title: string, action: (() => void) | null): ReactNode {
  // Null is the one switch for the whole button: it disables the press and picks the outline and
  // the grey title. Callers pass null instead of an action that does nothing, as the registration
  // form does until its fields are filled.
  return (
    <Pressable
      accessibilityRole="button"
      disabled={action === null}
      onPress={action ?? undefined}
      style={({ pressed }) => [
        styles.round,
        action ? styles.roundActive : styles.roundInert,
        pressed && action ? styles.roundPressed : null,
      ]}
    >
      <Text style={[styles.roundTitle, { color: rnColor(action ? WHITE : GREY) }]}>{title}</Text>
    </Pressable>
  );
}

/**
 * The SMS code field with its send button beside it, red while a press may send
 * and grey through the countdown. `testID` names the row: "<id>-secode" and
 * "<id>-send-code".
 */
export function buildSmsCodeRow({
  localizations,
  testID,
  secode,
  onChangeSecode,
  countdown,
  onSend,
  focusNode,
  onSubmitted,
}: {
  /**
   * Passed in by the caller, which has already got it from its hook.
   */
  localizations: MVLocalizations;
  testID: string;
  secode: string;
  onChangeSecode: (text: string) => void;
  /**
   * Only these two fields are needed, so the result of useSmsCountdown can be passed as it is. The
   * enabled flag sets the colour and nothing else.
   */
  countdown: { enabled: boolean; label: string };
  /**
   * Called for a press on a grey button too. The caller has to turn that press down, which the
   * registration page does through the countdown's press.
   */
  onSend: () => void;
  /**
   * Lets the field before this one hand over the focus; without it the code field works, but must
   * be tapped.
   */
  focusNode?: RefObject<TextInput | null>;
  onSubmitted?: () => void;
}): ReactNode {
  return (
    <View style={styles.codeRow}>
      <View style={styles.codeField}>
        <MVTextField
          focusNode={focusNode}
          testID={`${testID}-secode`}
          hintText={localizations.text('smscode')}
          value={secode}
          onChangeText={onChangeSecode}
          keyboardType="number-pad"
          textInputAction="next"
          onSubmitted={onSubmitted}
        />
      </View>
      <Pressable onPress={onSend} testID={`${testID}-send-code`}>
        <Text style={[styles.sendCode, { color: rnColor(countdown.enabled ? RED : GREY) }]}>
          {countdown.label}
        </Text>
      </Pressable>
    </View>
  );
}

/**
 * The phone and password fields of a sign-in form: "next" on the phone moves to the
 * password, "done" there submits. `testID` names them "<id>-phone" and "<id>-password".
 */
export function buildPhonePasswordFields({
  localizations,
  testID,
  phone,
  onChangePhone,
  password,
  onChangePassword,
  passwordField,
  gap,
  onDone,
}: {
  localizations: MVLocalizations;
  testID: string;
  phone: string;
  onChangePhone: (text: string) => void;
  password: string;
  onChangePassword: (text: string) => void;
  /**
   * Needed here so that "next" on the phone can reach the password. The sign-in page holds the
   * same ref to take the focus away when a request starts.
   */
  passwordField: RefObject<TextInput | null>;
  /**
   * The space between the two fields; the sign-in page passes 15.
   */
  gap: number;
  /**
   * Runs on "done" whatever the fields contain, so the caller must check for empty ones itself.
   */
  onDone: () => void;
}): ReactNode {
  return (
    <>
      <MVTextField
        testID={`${testID}-phone`}
        hintText={localizations.text('phone')}
        value={phone}
        onChangeText={onChangePhone}
        keyboardType="phone-pad"
        textInputAction="next"
        onSubmitted={() => passwordField.current?.focus()}
      />
      <View style={{ height: gap }} />
      <MVTextField
        focusNode={passwordField}
        testID={`${testID}-password`}
        hintText={localizations.text('password')}
        value={password}
        onChangeText={onChangePassword}
        obscureText
        textInputAction="done"
        onSubmitted={onDone}
      />
    </>
  );
}

/** "Sign in with" divider and the WeChat glyph under it. */
export function buildSignInWithWidget(
  localizations: MVLocalizations,
  action: () => void,
): ReactNode {
  // Whether this is shown at all is the caller's choice: the sign-in page leaves it out until
  // WeChat is known to be installed. The two lines share the width the text leaves, so the text
  // stays centred in any language.
  return (
    <View style={styles.signInWith}>
      <View style={styles.dividerRow}>
        <View style={styles.thinLine} />
        <Text style={styles.signInWithText}>{localizations.text('login.signin_with')}</Text>
        <View style={styles.thinLine} />
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="wechat-login"
        testID="wechat-login"
        onPress={action}
        style={styles.wechatIcon}
      >
        {MVIcons.iconForColor(0xe6d3, 32, GREY)}
      </Pressable>
    </View>
  );
}

/**
 * The send label changes length, from 发送验证码 to 发送验证码(60) and one character less from (9) on. Its
 * minimum width of 110 with right alignment keeps the code field beside it from changing size for
 * any label that fits in it. The round button's radius is half its height, so a new height needs a
 * new radius to keep the pill shape.
 */
const styles = StyleSheet.create({
  wechatUser: { alignItems: 'center' },
  avatarBox: { width: 50, height: 50, backgroundColor: rnColor(0xffe0e0e0) },
  avatar: { width: 50, height: 50 },
  nickname: { marginTop: 8 },
  round: {
    alignSelf: 'stretch',
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  roundActive: { backgroundColor: rnColor(RED) },
  roundInert: { backgroundColor: rnColor(WHITE), borderWidth: 0.3, borderColor: rnColor(GREY) },
  roundPressed: { backgroundColor: rnColor(0xeed32d2f) },
  roundTitle: { fontSize: 15 },
  codeRow: { flexDirection: 'row', alignItems: 'center', marginVertical: 15 },
  codeField: { flex: 1, marginRight: 10 },
  sendCode: { fontSize: 14, textAlign: 'right', minWidth: 110 },
  signInWith: { alignItems: 'center', marginTop: 30 },
  dividerRow: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  thinLine: { flex: 1, height: 0.3, backgroundColor: rnColor(GREY) },
  signInWithText: { marginHorizontal: 10, color: rnColor(GREY), fontSize: 14 },
  wechatIcon: { marginTop: 10, padding: 4 },
});
