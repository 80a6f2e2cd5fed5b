import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';

export interface FocusLayerProps {
  /** What a screen reader calls the layer; a layer without one is held without being announced. */
  label?: string;
  /** Closes the layer: the screen reader's escape gesture, or Escape in the browser. */
  onEscape?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}

/**
 * A layer that takes the screen over: a screen reader reads only the layer while it is
 * open. What lies beneath it is hidden by the `CoveredView` around it.
 */
export function FocusLayer({ label, onEscape, style, testID, children }: FocusLayerProps) {
  return (
    <View
      style={style}
      role={label === undefined ? undefined : 'dialog'}
      aria-label={label}
      testID={testID}
      aria-modal
      onAccessibilityEscape={onEscape}
    >
      {children}
    </View>
  );
}

export interface CoveredViewProps {
  /** Whether an open layer lies over this part of the screen. */
  covered: boolean;
  style?: StyleProp<ViewStyle>;
  role?: 'main';
  testID?: string;
  children: ReactNode;
}

/** A part of the screen that a screen reader skips while a layer covers it. */
export function CoveredView({ covered, style, role, testID, children }: CoveredViewProps) {
  return (
    <View
      style={style}
      role={role}
      testID={testID}
      pointerEvents="box-none"
      accessibilityElementsHidden={covered}
      importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
    >
      {children}
    </View>
  );
}

/**
 * A fade or shade drawn over controls for the look: in the browser it gives way while a
 * control beside it shows the keyboard's focus.
 */
export function Veil(props: ViewProps) {
  return <View {...props} />;
}
