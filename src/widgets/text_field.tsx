import type { Ref } from 'react';
import {
  Platform,
  StyleSheet,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type ReturnKeyTypeOptions,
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
      <TextInput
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
  input: {
    backgroundColor: rnColor(FIELD_GREY),
    borderWidth: 0,
    minHeight: 44,
    // The box itself is the field's whole look; the browser's focus ring would draw a second one.
    ...Platform.select({ web: { outlineStyle: 'none' } as unknown as TextStyle }),
  },
});
