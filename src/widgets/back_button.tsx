/*
 * Draws the back arrow for page headers, as a pressable 40 wide that asks the surrounding
 * navigator to go back. The hook sits in the inner component, so the exported function is a plain
 * call that only returns an element.
 */
import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet } from 'react-native';

import { BLACK, type ARGB } from '@/common/colors';
import { MVIcons } from '@/common/icons';

function BackButton({ iconColor }: { iconColor?: ARGB | null }) {
  const navigation = useNavigation();
  return (
    <Pressable
      style={styles.button}
      onPress={() => navigation.goBack()}
      accessibilityRole="button"
      accessibilityLabel="返回"
      testID="navigation-back"
    >
      {MVIcons.iconForColor(0xe726, 18, iconColor ?? BLACK)}
    </Pressable>
  );
}

/** The back arrow of hand-built page headers; a tap closes the page. */
export function navigationBackButton({ iconColor }: { iconColor?: ARGB | null } = {}) {
  // A missing or null colour passes through and becomes BLACK in BackButton.
  return <BackButton iconColor={iconColor} />;
}

const styles = StyleSheet.create({
  button: { width: 40, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
});
