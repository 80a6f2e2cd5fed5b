import { useEffect, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type TextStyle, type ViewStyle } from 'react-native';
import Animated, { useAnimatedProps, useSharedValue, withTiming } from 'react-native-reanimated';
import Svg, { Path } from 'react-native-svg';

import { rnColor, WHITE, type ARGB } from '../common/colors';
import { Curves } from '../common/curves';
import { MVTextStyle } from '../common/styles';
import { MVLoading } from './loading';

export enum MVButtonStatus {
  disable,
  normal,
  doing,
  success,
  finish,
}

const SUCCESS_MS = 1000;
const AnimatedPath = Animated.createAnimatedComponent(Path);
const CHECK_LENGTH = 40;

/** The success look: a white check drawing itself. */
function SuccessCheck({ side }: { side: number }) {
  const drawn = useSharedValue(0);
  useEffect(() => {
    drawn.value = withTiming(1, { duration: 450, easing: Curves.ease });
  }, [drawn]);
  const props = useAnimatedProps(() => ({ strokeDashoffset: CHECK_LENGTH * (1 - drawn.value) }));
  return (
    <Svg width={side} height={side} viewBox="0 0 40 40" testID="button-success">
      <AnimatedPath
        d="M11 20 L18 27 L30 14"
        stroke="#FFFFFF"
        strokeWidth={3}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
        strokeDasharray={CHECK_LENGTH}
        animatedProps={props}
      />
    </Svg>
  );
}

interface Props {
  buttonClick?: (() => void) | null;
  height: number;
  title: string;
  buttonColor?: ARGB | null;
  /** The page's status; the button moves on by itself to doing (tap) and back from success. */
  buttonStatus?: MVButtonStatus | null;
  buttonTitleColor?: ARGB | null;
  fontSize?: number | null;
  noLoading?: boolean | null;
  finishStepWidget?: ReactNode;
}

/** The pill action button: normal, spinner while a request runs, success check, disabled, gone. */
export function MVAnimateButton({
  buttonClick,
  height,
  title,
  buttonColor,
  buttonStatus,
  buttonTitleColor,
  fontSize,
  noLoading,
}: Props) {
  const [status, setStatus] = useState(buttonStatus ?? MVButtonStatus.normal);
  // A status written by the page replaces whatever the button moved on to by itself.
  const [given, setGiven] = useState(buttonStatus);
  if (given !== buttonStatus) {
    setGiven(buttonStatus);
    setStatus(buttonStatus ?? MVButtonStatus.normal);
  }
  useEffect(() => {
    if (status !== MVButtonStatus.success) return;
    // Cleared on unmount, so a button that is gone is never redrawn.
    const timer = setTimeout(() => setStatus(MVButtonStatus.normal), SUCCESS_MS);
    return () => clearTimeout(timer);
  }, [status]);

  const shadow = (opacity: number): ViewStyle => ({
    borderRadius: 30,
    boxShadow: `0px 0px 4px rgba(0, 0, 0, ${opacity})`,
  });

  switch (status) {
    case MVButtonStatus.finish:
      return null;
    case MVButtonStatus.success:
      return (
        <View
          style={[shadow(0.1), styles.centre, { height, backgroundColor: rnColor(0xff333333) }]}
        >
          <SuccessCheck side={height} />
        </View>
      );
    case MVButtonStatus.doing:
      return (
        <View
          style={[shadow(0.1), styles.centre, { height, backgroundColor: rnColor(0xff9ac2fa) }]}
          testID="button-doing"
        >
          {MVLoading.loading({ size: height / 2, hideLogo: true, strokeWidth: 2, color: WHITE })}
        </View>
      );
    default: {
      const disabled = status === MVButtonStatus.disable;
      const fill = disabled ? WHITE : (buttonColor ?? 0xff333333);
      const label: TextStyle = MVTextStyle.style({
        fontSize: fontSize ?? undefined,
        fontWeight: 400,
        color: disabled ? 0xffbcbcbc : (buttonTitleColor ?? WHITE),
      });
      const tap = () => {
        if (disabled) return;
        if (noLoading !== true) setStatus(MVButtonStatus.doing);
        buttonClick?.();
      };
      return (
        <View style={shadow(0.2)}>
          <Pressable
            onPress={tap}
            accessibilityRole="button"
            accessibilityState={{ disabled }}
            style={({ pressed }) => [
              styles.centre,
              styles.flat,
              { height, backgroundColor: rnColor(pressed ? 0xff9ac2fa : fill) },
            ]}
            testID="animate-button"
          >
            <Text style={label}>{title}</Text>
          </Pressable>
        </View>
      );
    }
  }
}

interface IconButtonProps {
  title: string;
  textStyle: TextStyle;
  icon: ReactNode;
  padding?: ViewStyle;
  onTap?: () => void;
}

/** A tappable row of a text and an icon (the icon carries its own size and colour). */
export function MVIconButton({ title, textStyle, icon, padding, onTap }: IconButtonProps) {
  return (
    <Pressable onPress={onTap} style={[styles.iconButton, padding]} testID="icon-button">
      <Text style={textStyle}>{title}</Text>
      {icon}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
  flat: { borderRadius: 20, paddingHorizontal: 16 },
  iconButton: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    alignSelf: 'stretch',
  },
});
