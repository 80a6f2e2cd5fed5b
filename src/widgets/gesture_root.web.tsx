import { View, type ViewProps } from 'react-native';

/**
 * In the browser gestures need no root of their own, so the start does without the
 * gesture library: it loads with the pages that recognise gestures.
 */
export function GestureRoot(props: ViewProps) {
  return <View {...props} />;
}
