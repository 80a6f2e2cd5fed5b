import { Pressable, StyleSheet, Text, View } from 'react-native';

interface Props {
  message: string;
  icon?: number;
  onTap?: () => void;
}

/** The empty or failed body of a page: a message, tap to retry when `onTap` is given. */
export function MVPageError({ message, onTap }: Props) {
  return (
    <Pressable style={styles.page} onPress={onTap} disabled={!onTap} testID="page-error">
      <View>
        <Text style={styles.message}>{message}</Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
  message: { color: '#8E8E8E', fontSize: 14, textAlign: 'center' },
});
