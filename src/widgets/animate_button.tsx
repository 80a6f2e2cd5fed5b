import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Pressable,
  StyleSheet,
  Text,
  View,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { ACCENT_BLUE, type ARGB, DARK_GREY, DISABLED_GREY, rnColor, WHITE } from '@/common/colors';
import { Curves } from '@/common/curves';
import { MVTextStyle } from '@/common/styles';
import { MVLoading } from './loading';
import { useTimedValue } from './use_timed_value';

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
  const drawn = useTimedValue(1, 450, 0, Curves.ease);
  return (
    <Svg width={side} height={side} viewBox="0 0 40 40" testID="button-success">
      <AnimatedPath
        d="M11 20 L18 27 L30 14"
        stroke={rnColor(WHITE)}
        strokeWidth={3}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
        strokeDasharray={CHECK_LENGTH}
        strokeDashoffset={drawn.interpolate({ inputRange: [0, 1], outputRange: [CHECK_LENGTH, 0] })}
      />
    </Svg>
  );
}

interface Props {
  buttonClick?: (() => void) | null;
  height: number;
  title: string;
  buttonColor?: ARGB | null;
  /** The page's status; every render of the page hands it over again, unchanged or not. */
  buttonStatus?: MVButtonStatus | null;
  /**
   * Makes the button controlled: it shows `buttonStatus` and nothing else, and its own moves
   * (to doing on a tap, back to normal after success) are only reported here for the page to
   * write back. A page that keeps the status in its state and passes its setter is then never
   * out of step with the button, however quickly it answers a tap.
   */
  onStatusChange?: ((status: MVButtonStatus) => void) | null;
  buttonTitleColor?: ARGB | null;
  fontSize?: number | null;
  noLoading?: boolean | null;
  finishStepWidget?: ReactNode;
}

/** A status the button moved to by itself, with the props of the render it moved away from. */
interface OwnMove {
  status: MVButtonStatus;
  from: Props;
}

/** The pill action button: normal, spinner while a request runs, success check, disabled, gone. */
export function MVAnimateButton(props: Props) {
  const {
    buttonClick,
    height,
    title,
    buttonColor,
    buttonStatus,
    onStatusChange,
    buttonTitleColor,
    fontSize,
    noLoading,
  } = props;
  // Without a listener the button keeps its own move, but only until the page draws it again: a
  // new render from the page brings new props, and with them the page's status, even when that
  // is the same value as before (a failed request answered by leaving the status at normal).
  const [own, setOwn] = useState<OwnMove | null>(null);
  const status =
    onStatusChange == null && own !== null && own.from === props
      ? own.status
      : (buttonStatus ?? MVButtonStatus.normal);
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  const report = useRef(onStatusChange);
  useEffect(() => {
    report.current = onStatusChange;
  });

  useEffect(() => {
    if (status !== MVButtonStatus.success) return;
    // Cleared on unmount, so a button that is gone is never redrawn.
    const timer = setTimeout(() => {
      setOwn({ status: MVButtonStatus.normal, from: latest.current });
      report.current?.(MVButtonStatus.normal);
    }, SUCCESS_MS);
    return () => clearTimeout(timer);
  }, [status]);

  const shadow = (opacity: number): ViewStyle => ({
    borderRadius: 30,
    boxShadow: `0px 0px 4px rgba(0, 0, 0, ${opacity})`,
  });

  if (status === MVButtonStatus.finish) return null;
  const disabled = status === MVButtonStatus.disable;
  const busy = status === MVButtonStatus.doing || status === MVButtonStatus.success;
  const fill = disabled ? WHITE : (buttonColor ?? DARK_GREY);
  const label: TextStyle = MVTextStyle.style({
    fontSize: fontSize ?? undefined,
    fontWeight: 400,
    color: disabled ? DISABLED_GREY : (buttonTitleColor ?? WHITE),
  });
  const tap = () => {
    if (disabled) return;
    if (noLoading !== true) {
      setOwn({ status: MVButtonStatus.doing, from: props });
      onStatusChange?.(MVButtonStatus.doing);
    }
    buttonClick?.();
  };
  // One control in every look, so that the keyboard's focus stays on it while it works.
  return (
    <View style={shadow(busy ? 0.1 : 0.2)}>
      <Pressable
        onPress={busy ? undefined : tap}
        accessibilityRole="button"
        accessibilityLabel={title}
        // Pressable says so to the screen reader and the browser alike.
        disabled={disabled}
        aria-busy={busy}
        style={({ pressed }) =>
          busy
            ? [
                styles.centre,
                styles.round,
                {
                  height,
                  backgroundColor: rnColor(
                    status === MVButtonStatus.success ? DARK_GREY : ACCENT_BLUE,
                  ),
                },
              ]
            : [
                styles.centre,
                styles.flat,
                { height, backgroundColor: rnColor(pressed ? ACCENT_BLUE : fill) },
              ]
        }
        testID={
          status === MVButtonStatus.doing
            ? 'button-doing'
            : status === MVButtonStatus.success
              ? undefined
              : 'animate-button'
        }
      >
        {status === MVButtonStatus.success ? (
          <SuccessCheck side={height} />
        ) : status === MVButtonStatus.doing ? (
          MVLoading.loading({ size: height / 2, hideLogo: true, strokeWidth: 2, color: WHITE })
        ) : (
          <Text style={label}>{title}</Text>
        )}
      </Pressable>
    </View>
  );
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
  round: { borderRadius: 30 },
  iconButton: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: rnColor(WHITE),
    alignSelf: 'stretch',
  },
});
