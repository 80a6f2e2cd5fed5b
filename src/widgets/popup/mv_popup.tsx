/*
 * Shows a short message as an overlay entry that animates itself in and out. `showMessage` owns
 * the timeline and flips a subject, while the widget subscribes to it and turns each flip into new
 * animation targets.
 */
import { Animated, StyleSheet, Text, View } from 'react-native';
import { BehaviorSubject } from 'rxjs';

import { ACCENT_BLUE, rnColor, WHITE } from '@/common/colors';
import { Curves } from '@/common/curves';
import { MVTextStyle } from '@/common/styles';
import { MVLog } from '@/utils/log_util';
import { useObservable } from '@/utils/use_observable';
import { overlay } from '@/widgets/overlay_host';
import { useTimedValue } from '@/widgets/use_timed_value';

/**
 * The toast is first drawn hidden, at margin 0 and opacity 0; flipping it later gives the
 * animation a state to start from.
 */
export const SHOW_DELAY_MS = 20;
export const VISIBLE_MS = 3000;
/**
 * Equal to the 350 given to the slide and longer than the 250 of the fade, so raise it along with
 * them or the entry is removed mid-animation.
 */
export const HIDE_MS = 350;

function PopupWidget({
  message,
  visible$,
}: {
  message: string;
  visible$: BehaviorSubject<boolean>;
}) {
  const visible = useObservable(visible$);
  const top = useTimedValue(visible ? 50 : 0, 350, 0, Curves.ease);
  const opacity = useTimedValue(visible ? 1 : 0, 250, 0, Curves.linear);
  return (
    <View
      style={StyleSheet.absoluteFill}
      pointerEvents="none"
      testID={visible ? 'toast-visible' : 'toast-hidden'}
    >
      <Animated.View style={[styles.column, { marginTop: top }]}>
        <Animated.View style={[styles.box, { opacity }]}>
          <Text style={MVTextStyle.style({ color: WHITE, fontSize: 14 })} numberOfLines={2}>
            {message}
          </Text>
        </Animated.View>
      </Animated.View>
    </View>
  );
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The app's short message: a box that slides down from the top, stays 3 s and slides away. */
export class MVPopup {
  /**
   * Needs no view context, so state objects call it too. Resolves once the toast
   * is gone (3.37 s); touches always pass through it to the page below.
   */
  static async showMessage(message: string | null | undefined): Promise<void> {
    // Catches undefined as well as null; an empty string passes and shows an empty box.
    if (message == null) {
      MVLog.w('MVPopup.showMessage:message == null');
      return;
    }
    // Made anew for each call, so overlapping toasts keep separate timings.
    const visible$ = new BehaviorSubject(false);
    const entry = overlay.insert(<PopupWidget message={message} visible$={visible$} />);
    try {
      await wait(SHOW_DELAY_MS);
      visible$.next(true);
      await wait(VISIBLE_MS);
      visible$.next(false);
      await wait(HIDE_MS);
    } finally {
      // In `finally`, so a failure in the timeline cannot leave the entry on the overlay.
      entry.remove();
      visible$.complete();
    }
  }
}

const styles = StyleSheet.create({
  column: { alignItems: 'stretch' },
  box: {
    marginHorizontal: 20,
    alignSelf: 'stretch',
    height: 50,
    paddingHorizontal: 20,
    justifyContent: 'center',
    borderRadius: 10,
    backgroundColor: rnColor(ACCENT_BLUE, 0.9),
    boxShadow: '0px 0px 10px rgba(0, 0, 0, 0.1)',
  },
});
