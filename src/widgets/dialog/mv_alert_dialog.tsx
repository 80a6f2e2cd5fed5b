import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { BLACK, rnColor, WHITE } from '@/common/colors';
import { Curves } from '@/common/curves';
import { BARRIER } from '@/widgets/barrier';
import { modals, type ModalHandle } from '@/widgets/modal_host';
import { useTimedValue } from '@/widgets/use_timed_value';

type Close = (value?: unknown) => void;

/** How long an action sheet takes to rise, and to sink again, as on iOS. */
export const ACTION_SHEET_MS = 335;
/** How long an alert takes to fade and shrink in, and to fade out. */
export const ALERT_MS = 250;
/** An alert starts this much larger and settles to its size; it leaves at its size. */
const ALERT_START_SCALE = 1.3;
/** The sheet's distance from the bottom edge, which it also travels below the screen. */
const SHEET_BOTTOM = 8 + 20;

/**
 * The close of one choice: only the first claim starts the way out, whose end hands the
 * value over; `finish` hands it over at once when the choice goes before that end.
 */
function closer() {
  let claimed = false;
  let pending: { timer: ReturnType<typeof setTimeout>; run: () => void } | null = null;
  return {
    claim() {
      if (claimed) return false;
      claimed = true;
      return true;
    },
    after(ms: number, done: () => void) {
      const run = () => {
        pending = null;
        done();
      };
      pending = { timer: setTimeout(run, ms), run };
    },
    finish() {
      if (!pending) return;
      clearTimeout(pending.timer);
      pending.run();
    },
  };
}

interface ChoiceProps {
  handle: ModalHandle<unknown>;
  kind: 'sheet' | 'alert';
  /** A tap on the dimmed area closes a sheet without a value; an alert ignores it. */
  barrierTestID: string;
  children: (close: Close) => ReactNode;
}

/**
 * The dimmed barrier and the panel of a choice, moving in when shown and out when closed.
 * The choice's value goes to its caller once the way out has run, and the first close
 * wins: taps during the way out reach nothing.
 */
function AnimatedChoice({ handle, kind, barrierTestID, children }: ChoiceProps) {
  const sheet = kind === 'sheet';
  const duration = sheet ? ACTION_SHEET_MS : ALERT_MS;
  const [closing] = useState(closer);
  const [leaving, setLeaving] = useState(false);
  const shown = useTimedValue(leaving ? 0 : 1, duration, 0, Curves.ease);
  // Until its own height is known, the sheet waits a full screen below.
  const windowHeight = useWindowDimensions().height;
  const [panelHeight, setPanelHeight] = useState<number | null>(null);

  // A choice taken away mid-way out (its host gone) still hands its value over, and leaves
  // no timer behind to reach a host that came after it.
  useEffect(() => () => closing.finish(), [closing]);

  const close: Close = (value) => {
    if (!closing.claim()) return;
    setLeaving(true);
    closing.after(duration, () => handle.close(value));
  };

  const moving = sheet
    ? {
        transform: [
          {
            translateY: shown.interpolate({
              inputRange: [0, 1],
              outputRange: [(panelHeight ?? windowHeight) + SHEET_BOTTOM, 0],
            }),
          },
        ],
      }
    : {
        opacity: shown,
        // An alert leaves at its size.
        transform: [
          {
            scale: shown.interpolate({
              inputRange: [0, 1],
              outputRange: [leaving ? 1 : ALERT_START_SCALE, 1],
            }),
          },
        ],
      };

  return (
    <View style={StyleSheet.absoluteFill} pointerEvents={leaving ? 'box-only' : 'box-none'}>
      <Animated.View style={[styles.dim, { opacity: shown }]}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={sheet ? () => close() : undefined}
          testID={barrierTestID}
          {...BARRIER}
        />
      </Animated.View>
      {sheet ? (
        <Animated.View
          style={[styles.sheetColumn, moving]}
          testID="action-sheet"
          onLayout={(event) => setPanelHeight(event.nativeEvent.layout.height)}
        >
          {children(close)}
        </Animated.View>
      ) : (
        <View style={[StyleSheet.absoluteFill, styles.centred]} pointerEvents="box-none">
          <Animated.View style={[styles.alert, moving]} testID="alert">
            {children(close)}
          </Animated.View>
        </View>
      )}
    </View>
  );
}

export interface MVAlertActionArgs {
  title: string;
  /** The value the choice closes with; the title when missing. */
  action?: string | null;
  /** Runs instead of closing; it closes the choice itself through `close` when it wants to. */
  onPressed?: ((close: Close) => void) | null;
  isDefaultAction?: boolean | null;
  isDestructiveAction?: boolean | null;
}

export interface MVAlertAction {
  readonly title: string;
  readonly action: string | null;
  readonly onPressed: ((close: Close) => void) | null;
  readonly isDefaultAction: boolean;
  readonly isDestructiveAction: boolean;
}

function makeAction(args: MVAlertActionArgs): MVAlertAction {
  return {
    title: args.title,
    action: args.action ?? null,
    onPressed: args.onPressed ?? null,
    isDefaultAction: args.isDefaultAction ?? false,
    isDestructiveAction: args.isDestructiveAction ?? false,
  };
}

function press(action: MVAlertAction, close: Close) {
  if (action.onPressed) action.onPressed(close);
  else close(action.action ?? action.title);
}

// The system's action sheet colours.
const BLUE = rnColor(0xff007aff);
const RED = rnColor(0xffff3b30);
const SHEET_GROUND = rnColor(0xfff9f9f9);
const SHEET_TEXT = rnColor(0xff8f8f8f);

function ButtonLabel({
  title,
  bold,
  destructive,
  scales,
  inAlert,
}: {
  title: string;
  bold?: boolean;
  destructive?: boolean;
  scales: boolean;
  /** Alert buttons are drawn smaller than sheet buttons, as on iOS. */
  inAlert?: boolean;
}) {
  return (
    <Text
      allowFontScaling={scales}
      style={[
        inAlert ? styles.alertButtonText : styles.buttonText,
        bold && styles.bold,
        { color: destructive ? RED : BLUE },
      ]}
    >
      {title}
    </Text>
  );
}

/** iOS-style alerts and action sheets on every platform; each resolves with the chosen value. */
export class MVAlertDialog {
  title: string | null = null;
  message: string | null = null;
  actions: MVAlertAction[] = [];
  cancelAction: MVAlertAction | null = null;

  addAction(args: MVAlertActionArgs): void {
    this.actions.push(makeAction(args));
  }

  addCancelAction(args: MVAlertActionArgs): void {
    this.cancelAction = makeAction(args);
  }

  /** Rises from the bottom; a tap on the dimmed area closes it without a value. */
  showActionSheet<T = string>(): Promise<T | undefined> {
    const { title, message, actions, cancelAction } = this;
    return modals.show<T>(
      (handle) => (
        <AnimatedChoice handle={handle} kind="sheet" barrierTestID="sheet-backdrop">
          {(close) => (
            <>
              <View style={styles.group}>
                {title != null || message != null ? (
                  <View style={styles.sheetHeader}>
                    {title != null && (
                      <Text allowFontScaling={false} style={styles.sheetTitle}>
                        {title}
                      </Text>
                    )}
                    {message != null && (
                      <Text allowFontScaling={false} style={styles.sheetMessage}>
                        {message}
                      </Text>
                    )}
                  </View>
                ) : null}
                {actions.map((action, index) => (
                  <Pressable
                    key={index}
                    style={[
                      styles.sheetButton,
                      (index > 0 || title != null || message != null) && styles.divider,
                    ]}
                    onPress={() => press(action, close)}
                  >
                    <ButtonLabel
                      title={action.title}
                      bold={action.isDefaultAction}
                      destructive={action.isDestructiveAction}
                      scales={false}
                    />
                  </Pressable>
                ))}
              </View>
              {cancelAction && (
                <Pressable
                  style={[styles.group, styles.sheetButton, styles.cancel]}
                  onPress={() => press(cancelAction, close)}
                >
                  <ButtonLabel
                    title={cancelAction.title}
                    destructive={cancelAction.isDestructiveAction}
                    scales={false}
                  />
                </Pressable>
              )}
            </>
          )}
        </AnimatedChoice>
      ),
      { label: this.label() },
    );
  }

  /** What a screen reader calls the choice: its title or message, else its buttons. */
  private label(): string {
    return this.title ?? this.message ?? this.actions.map((action) => action.title).join('、');
  }

  /** A modal alert in the middle; only its own buttons close it. */
  showAlert<T = string>(): Promise<T | undefined> {
    const { title, message, actions } = this;
    const row = actions.length === 2;
    return modals.show<T>(
      (handle) => (
        <AnimatedChoice handle={handle} kind="alert" barrierTestID="alert-backdrop">
          {(close) => (
            <>
              <View style={styles.alertBody}>
                {title != null && (
                  <Text allowFontScaling={false} style={styles.alertTitle}>
                    {title}
                  </Text>
                )}
                {message != null && (
                  <Text allowFontScaling={false} style={styles.alertMessage}>
                    {message}
                  </Text>
                )}
              </View>
              <View style={row ? styles.row : undefined}>
                {actions.map((action, index) => (
                  <Pressable
                    key={index}
                    style={[
                      styles.alertButton,
                      styles.divider,
                      row && styles.rowButton,
                      row && index > 0 && styles.verticalDivider,
                    ]}
                    onPress={() => press(action, close)}
                  >
                    <ButtonLabel
                      title={action.title}
                      bold={action.isDefaultAction}
                      destructive={action.isDestructiveAction}
                      scales={false}
                      inAlert
                    />
                  </Pressable>
                ))}
              </View>
            </>
          )}
        </AnimatedChoice>
      ),
      { label: this.label() },
    );
  }
}

export interface SheetButton {
  title: string;
  onPress: ((close: Close) => void) | null;
}

/** Sheet buttons from maps of "title" and "action"; a map without "action" gives an inert button. */
export function alertActions(
  list: { title: string; action?: (() => unknown) | null }[],
): SheetButton[] {
  return list.map(({ title, action }) => ({
    title,
    onPress: action
      ? (close) => {
          void action();
          close();
        }
      : null,
  }));
}

/** A sheet of those buttons and a "取消" that closes it with "Cancel"; the caller does not wait. */
export function alertActionSheet(buttons: SheetButton[]): void {
  void modals.show(
    (handle: ModalHandle<string>) => (
      <AnimatedChoice handle={handle} kind="sheet" barrierTestID="sheet-backdrop">
        {(close) => (
          <>
            <View style={styles.group}>
              {buttons.map((button, index) => (
                <Pressable
                  key={index}
                  style={[styles.sheetButton, index > 0 && styles.divider]}
                  onPress={() => button.onPress?.(close)}
                >
                  <ButtonLabel title={button.title} scales />
                </Pressable>
              ))}
            </View>
            <Pressable
              style={[styles.group, styles.sheetButton, styles.cancel]}
              onPress={() => close('Cancel')}
            >
              <ButtonLabel title="取消" destructive scales />
            </Pressable>
          </>
        )}
      </AnimatedChoice>
    ),
    { label: buttons.map((button) => button.title).join('、') },
  );
}

const styles = StyleSheet.create({
  // The iOS dimming of a modal choice: a fifth of black over the page.
  dim: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0, 0, 0, 0.2)',
  },
  centred: { alignItems: 'center', justifyContent: 'center' },
  sheetColumn: { position: 'absolute', left: 8, right: 8, bottom: SHEET_BOTTOM },
  // Opaque: without the system's blur, a see-through panel lets the page's text show through it.
  group: { backgroundColor: SHEET_GROUND, borderRadius: 14, overflow: 'hidden' },
  sheetHeader: { paddingHorizontal: 16, paddingVertical: 14, alignItems: 'center' },
  sheetTitle: { fontSize: 13, fontWeight: '600', color: SHEET_TEXT, textAlign: 'center' },
  sheetMessage: { fontSize: 13, color: SHEET_TEXT, textAlign: 'center', marginTop: 4 },
  sheetButton: { height: 57, alignItems: 'center', justifyContent: 'center' },
  cancel: { marginTop: 8, backgroundColor: rnColor(WHITE) },
  divider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: 'rgba(60, 60, 67, 0.29)' },
  verticalDivider: {
    borderLeftWidth: StyleSheet.hairlineWidth,
    borderLeftColor: 'rgba(60, 60, 67, 0.29)',
  },
  buttonText: { fontSize: 20 },
  alertButtonText: { fontSize: 17 },
  bold: { fontWeight: '600' },
  alert: {
    width: 270,
    borderRadius: 14,
    backgroundColor: SHEET_GROUND,
    overflow: 'hidden',
  },
  alertBody: { paddingHorizontal: 16, paddingTop: 19, paddingBottom: 18, alignItems: 'center' },
  alertTitle: { fontSize: 17, fontWeight: '600', color: rnColor(BLACK), textAlign: 'center' },
  alertMessage: { fontSize: 13, color: rnColor(BLACK), textAlign: 'center', marginTop: 4 },
  alertButton: { height: 44, alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row' },
  rowButton: { flex: 1 },
});
