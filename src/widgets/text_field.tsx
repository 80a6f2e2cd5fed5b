import type { Ref } from 'react';
import {
  Platform,
  StyleSheet,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type ReturnKeyTypeOptions,
  type TextInputProps,
  type TextStyle,
} from 'react-native';

import { DARK_GREY, FIELD_GREY, GREY, rnColor } from '@/common/colors';
import { MVTextStyle } from '@/common/styles';
import { ScreenUtil } from '@/utils/screen_util';

interface Props {
  hintText: string;
  obscureText?: boolean;
  keyboardType?: KeyboardTypeOptions | null;
  textInputAction?: ReturnKeyTypeOptions;
  /** The text, owned by the page. */
  value: string;
  onChangeText: (text: string) => void;
  /** The page moves the focus through it. */
  focusNode?: Ref<TextInput>;
  onSubmitted?: ((text: string) => void) | null;
  testID?: string;
}

/**
 * The app's one text input: the page around it draws its whole look, so it draws no
 * frame of its own, neither the browser's focus ring nor Android's underline.
 */
export function MVTextInput({ style, ref, ...props }: TextInputProps & { ref?: Ref<TextInput> }) {
  return (
    <TextInput
      ref={ref}
      underlineColorAndroid="transparent"
      {...props}
      style={[styles.bare, style]}
    />
  );
}

/** The grey one-line input with rounded corners of the account forms. */
export function MVTextField({
  hintText,
  obscureText = false,
  keyboardType,
  textInputAction,
  value,
  onChangeText,
  focusNode,
  onSubmitted,
  testID,
}: Props) {
  return (
    <View style={styles.box}>
      <MVTextInput
        ref={focusNode}
        style={[
          MVTextStyle.style({ fontSize: 15, color: DARK_GREY }),
          styles.input,
          ScreenUtil.edgeAll(2),
        ]}
        placeholder={hintText}
        placeholderTextColor={rnColor(GREY)}
        secureTextEntry={obscureText}
        keyboardType={keyboardType ?? 'default'}
        returnKeyType={textInputAction}
        submitBehavior={textInputAction === 'next' ? 'submit' : 'blurAndSubmit'}
        value={value}
        onChangeText={onChangeText}
        onSubmitEditing={(event) => onSubmitted?.(event.nativeEvent.text)}
        autoCapitalize="none"
        autoCorrect={false}
        testID={testID}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: rnColor(FIELD_GREY), borderRadius: 8, paddingHorizontal: 8 },
  bare: {
    borderWidth: 0,
    // The browser rings a focused field; the app's fields show the focus by their caret alone.
    ...Platform.select({ web: { outlineStyle: 'none' } as unknown as TextStyle }),
  },
  input: { backgroundColor: rnColor(FIELD_GREY), minHeight: 44 },
});
