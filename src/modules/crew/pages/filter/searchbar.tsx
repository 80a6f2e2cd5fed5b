/*
 * Draws a controlled text field that keeps its own copy of the text and tells its owner of
 * changes. The owner's text seeds the field, and an effect takes over a later, different one.
 * Typing goes to the local state and then to onChanged; submitting passes the field's native text
 * to onSubmitted, if there is one.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View, type TextInput } from 'react-native';

import { DARK_GREY, FIELD_GREY, GREY, rnColor } from '@/common/colors';
import { MVIcons } from '@/common/icons';
import { MVTextStyle } from '@/common/styles';
import { MVTextInput } from '@/widgets/text_field';

interface Props {
  text: string;
  hintText: string;
  autofocus: boolean;
  onChanged: (text: string) => void;
  onSubmitted?: ((text: string) => void) | null;
}

/** The filter sheet's search field: a rounded pill with the search glyph; the keyboard's key searches. */
export function SearchBar({ text, hintText, autofocus, onChanged, onSubmitted }: Props) {
  const [value, setValue] = useState(text);
  const input = useRef<TextInput>(null);
  // The last text received from the owner, not what was typed. With '' given and 'ab' typed, a
  // further render with '' leaves 'ab' in place.
  const given = useRef(text);

  // A new text from the owner replaces what the field holds; the same one leaves the typing alone.
  useEffect(() => {
    if (text !== given.current) {
      given.current = text;
      setValue(text);
    }
  }, [text]);

  return (
    <View style={styles.pill}>
      {MVIcons.iconForColorInt(0xe631, 16, GREY)}
      <MVTextInput
        ref={input}
        testID="crew-filter-search"
        style={[MVTextStyle.style({ fontSize: 15, color: DARK_GREY }), styles.input]}
        value={value}
        placeholder={hintText}
        placeholderTextColor={rnColor(GREY)}
        autoFocus={autofocus}
        returnKeyType="search"
        enterKeyHint="search"
        autoCorrect={false}
        onChangeText={(next) => {
          // Set here because the owner may keep passing the same text; without it the controlled
          // field would fall back to its old value.
          setValue(next);
          onChanged(next);
        }}
        onSubmitEditing={(event) => onSubmitted?.(event.nativeEvent.text)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    height: 38,
    borderRadius: 19,
    backgroundColor: rnColor(FIELD_GREY),
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 12,
    paddingRight: 12,
  },
  input: {
    flex: 1,
    height: 38,
    marginLeft: 6,
    padding: 0,
  },
});
