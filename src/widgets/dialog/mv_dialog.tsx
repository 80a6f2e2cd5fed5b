import type { ReactNode } from 'react';
import { Animated, Easing, Pressable, StyleSheet, View, type ViewStyle } from 'react-native';
import { BehaviorSubject } from 'rxjs';

import { BLACK, rnColor } from '@/common/colors';
import { useObservable } from '@/utils/use_observable';
import { BARRIER } from '@/widgets/barrier';
import { overlay, type OverlayHandle, type OverlayOptions } from '@/widgets/overlay_host';
import { useTimedValue } from '@/widgets/use_timed_value';

/** Both parts turn shown this long after they were made, so they animate in. */
export const SHOW_DELAY_MS = 20;
/** The entry leaves the overlay this long after `dismiss`, once both parts have animated out. */
export const REMOVE_DELAY_MS = 400;
export const BACKGROUND_FADE_MS = 300;

/** Where a dialog's entry goes; the app's one overlay unless told otherwise. */
export interface MVOverlay {
  insert(element: ReactNode, options?: OverlayOptions): OverlayHandle;
}

/** A part of a dialog that starts hidden and shows itself a moment after it is made. */
abstract class ShowableState {
  readonly shown$ = new BehaviorSubject(false);

  constructor() {
    setTimeout(() => this.show(true), SHOW_DELAY_MS);
  }

  get shown(): boolean {
    return this.shown$.value;
  }

  show(value: boolean): void {
    this.shown$.next(value);
  }
}

export class MVDialogBackgroundState extends ShowableState {}

/**
 * The base of content animations: a subclass decides where the content sits
 * while hidden and shown, and how it moves between the two.
 */
export abstract class MVDialogContentAnimationState extends ShowableState {
  abstract build(child: ReactNode | null): ReactNode;
}

/** Where a content animation places its box while hidden and while shown. */
export interface SlidePlacement {
  hiddenBottom: number;
  shownBottom: number;
  durationMs: number;
  frame: ViewStyle;
}

function SlidingContent({
  state,
  placement,
  child,
}: {
  state: MVDialogContentAnimationState;
  placement: SlidePlacement;
  child: ReactNode | null;
}) {
  const shown = useObservable(state.shown$);
  const bottom = useTimedValue(
    shown ? placement.shownBottom : placement.hiddenBottom,
    placement.durationMs,
    placement.hiddenBottom,
    Easing.linear,
  );
  return (
    <Animated.View
      testID="dialog-content"
      style={[styles.content, placement.frame, { bottom }]}
      pointerEvents="box-none"
    >
      {child ?? <View />}
    </Animated.View>
  );
}

abstract class SlidingContentState extends MVDialogContentAnimationState {
  abstract readonly placement: SlidePlacement;

  build(child: ReactNode | null): ReactNode {
    return <SlidingContent state={this} placement={this.placement} child={child} />;
  }
}

/** A 400-high box that rises from below the bottom edge until it sits on it. */
export class MVDialogContentBoxAnimatioButtomShowState extends SlidingContentState {
  readonly placement: SlidePlacement = {
    hiddenBottom: -400,
    shownBottom: 0,
    durationMs: 200,
    frame: { left: 0, height: 400 },
  };
}

/** A card 20 from either side that slides up and floats 30 above the bottom edge. */
export class MVDialogContentAnimationCardSwitchState extends SlidingContentState {
  readonly placement: SlidePlacement = {
    hiddenBottom: -600,
    shownBottom: 30,
    durationMs: 300,
    frame: { left: 20, right: 20 },
  };
}

function MVDialogBackground({
  state,
  onTap,
}: {
  state: MVDialogBackgroundState;
  onTap: () => void;
}) {
  const shown = useObservable(state.shown$);
  const opacity = useTimedValue(shown ? 0.5 : 0, BACKGROUND_FADE_MS, 0, Easing.linear);
  return (
    <Pressable
      testID="dialog-background"
      style={StyleSheet.absoluteFill}
      onPress={onTap}
      {...BARRIER}
    >
      <Animated.View style={[StyleSheet.absoluteFill, styles.dim, { opacity }]} />
    </Pressable>
  );
}

/**
 * One piece of content over a dimmed page, as an overlay entry rather than a
 * route: make it, pick the content animation, show, and later dismiss.
 */
export class MVDialog {
  overlayState: MVOverlay = overlay;
  overlayEntry: OverlayHandle | null = null;
  background: MVDialogBackgroundState | null = null;
  content: MVDialogContentAnimationState | null = null;
  /** What a screen reader calls the dialog: the title of its content. */
  label: string | undefined = undefined;
  private dismissed = false;

  showAnimation(state: MVDialogContentAnimationState): void {
    this.content = state;
  }

  show(child: ReactNode | null | undefined): void {
    const content = this.content;
    if (child == null || content === null || this.overlayEntry !== null) return;
    const background = new MVDialogBackgroundState();
    this.background = background;
    this.overlayEntry = this.overlayState.insert(
      <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
        <MVDialogBackground state={background} onTap={() => this.dismiss()} />
        {content.build(child)}
      </View>,
      { onBack: () => this.dismiss(), modal: { label: this.label } },
    );
  }

  /** Animates both parts out and removes the entry once; later calls do nothing. */
  dismiss(): void {
    const entry = this.overlayEntry;
    if (entry === null || this.dismissed) return;
    this.dismissed = true;
    this.background?.show(false);
    this.content?.show(false);
    setTimeout(() => entry.remove(), REMOVE_DELAY_MS);
  }
}

const styles = StyleSheet.create({
  dim: { backgroundColor: rnColor(BLACK) },
  content: { position: 'absolute' },
});
