/*
 * Draws a search pill that takes its text from the event bus and sends taps out through a
 * callback. Each announced keyword goes into state, and the next render shows it in black, or the
 * grey hint when it is empty. The bar has no text input of its own, so the keyword changes only by
 * an announcement.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { BLACK, FIELD_GREY, GREY, rnColor } from '@/common/colors';
import { MVIcons } from '@/common/icons';
import { MVTextStyle } from '@/common/styles';
import { eventBus } from '@/events/event_bus';
import { MVSearchBarValueChangedEvent } from '@/events/events';
import { ScreenUtil } from '@/utils/screen_util';

/** The crew search pill: the keyword in force, or the hint; a tap asks for the search mode. */
export function MVSearchBar({
  isSearchMode: initialMode = false,
  onSearchModeChanged,
}: {
  isSearchMode?: boolean;
  onSearchModeChanged: (isSearchMode: boolean) => void;
}) {
  const [keyword, setKeyword] = useState('');
  const [, setSearchMode] = useState(initialMode);

  // The subscription ends with the bar, so a bar off the screen is never redrawn.
  useEffect(() => {
    // Null is stored as '', so a cleared keyword and an empty one both fall through to the hint by
    // the single test on hasKeyword.
    const subscription = eventBus.on(MVSearchBarValueChangedEvent, (event) =>
      setKeyword(event.keyword ?? ''),
    );
    return () => subscription.cancel();
  }, []);

  const hasKeyword = keyword !== '';
  return (
    <Pressable
      testID="mv-search-bar"
      onPress={() => {
        // Each tap reports true, even if the mode is already on; the bar never reports false.
        setSearchMode(true);
        onSearchModeChanged(true);
      }}
    >
      <View style={[styles.pill, ScreenUtil.edge({ left: 12 }), { marginLeft: 8, marginRight: 8 }]}>
        {MVIcons.iconForColorInt(0xe631, 16, GREY)}
        <View style={{ width: 5 }} />
        <Text
          numberOfLines={1}
          style={[
            MVTextStyle.style({
              fontSize: 16,
              fontWeight: 400,
              color: hasKeyword ? BLACK : GREY,
            }),
            styles.text,
          ]}
        >
          {hasKeyword ? keyword : '搜索剧组'}
        </Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pill: {
    height: 38,
    backgroundColor: rnColor(FIELD_GREY),
    borderRadius: 20,
    flexDirection: 'row',
    alignItems: 'center',
  },
  text: { flex: 1, marginLeft: 5 },
});
