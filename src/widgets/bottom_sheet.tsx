import { useEffect, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  Keyboard,
  PanResponder,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { BLACK, DARK_GREY, RED, rnColor, WHITE, type ARGB } from '@/common/colors';
import { MVTextStyle } from '@/common/styles';
import { BARRIER } from './barrier';
import { modals, type ModalHandle } from './modal_host';
import { topSheetRelease } from './top_sheet';

export const BOTTOM_SHEET_SLIDE_MS = 250;

/**
 * A sheet that rises from the bottom with a title, a red done action and the
 * content; fill the fields, then `showModel`.
 */
export class MVBottomSheet<T = unknown> {
  title = '';
  doneText: string | null = null;
  /** Runs in place of the default action; the sheet stays open unless it calls `close`. */
  onDone: (() => void) | null = null;
  /** The value the default action closes the sheet with. */
  result: (() => T) | null = null;
  builder: () => ReactNode = () => null;
  height = 300;
  /** The platform's modal barrier unless a caller dims it otherwise. */
  barrierColor: ARGB = 0x8a000000;
  private handle: ModalHandle<T | null> | null = null;

  constructor(
    fields: Partial<
      Pick<
        MVBottomSheet<T>,
        'title' | 'doneText' | 'onDone' | 'result' | 'builder' | 'height' | 'barrierColor'
      >
    > = {},
  ) {
    Object.assign(this, fields);
  }

  /** Resolves with the value the sheet closed with; null when dismissed by the barrier or back. */
  async showModel(): Promise<T | null> {
    // Built once, now: the content is not rebuilt while the sheet is open.
    const content = this.builder();
    const value = await modals.show<T | null>(
      (handle) => {
        this.handle = handle;
        return <BottomSheetView sheet={this} content={content} />;
      },
      { label: this.title },
    );
    this.handle = null;
    return value ?? null;
  }

  close(value: T | null = null): void {
    this.handle?.close(value);
  }

  done(): void {
    if (this.onDone) this.onDone();
    else this.close(this.result ? this.result() : null);
  }
}

/** How far the keyboard covers the bottom of the screen; 0 while it is hidden. */
export function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const subscriptions = [
      Keyboard.addListener('keyboardWillShow', (e) => setInset(e.endCoordinates.height)),
      Keyboard.addListener('keyboardDidShow', (e) => setInset(e.endCoordinates.height)),
      Keyboard.addListener('keyboardWillHide', () => setInset(0)),
      Keyboard.addListener('keyboardDidHide', () => setInset(0)),
    ];
    return () => subscriptions.forEach((subscription) => subscription.remove());
  }, []);
  return inset;
}

/**
 * Dragging the header down moves the sheet with the finger; letting go closes
 * it (with null) or puts it back by the same rules as the top sheet, mirrored.
 */
function useDragToDismiss<T>(sheet: MVBottomSheet<T>) {
  const [drag] = useState(() => new Animated.Value(0));
  const [responder] = useState(() => {
    let dragged = 0;
    let closing = false;
    const settle = (toValue: number, then?: () => void) =>
      Animated.timing(drag, {
        toValue,
        duration: BOTTOM_SHEET_SLIDE_MS,
        easing: Easing.out(Easing.cubic),
        useNativeDriver: false,
      }).start(({ finished }) => finished && then?.());
    return PanResponder.create({
      onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dy) > Math.abs(g.dx) && Math.abs(g.dy) > 2,
      onPanResponderMove: (_e, g) => {
        if (closing) return;
        dragged = Math.min(sheet.height, Math.max(0, g.dy));
        drag.setValue(dragged);
      },
      onPanResponderRelease: (_e, g) => {
        const release = topSheetRelease({
          value: 1 - dragged / Math.max(1, sheet.height),
          velocityY: -g.vy * 1000,
          sheetHeight: sheet.height,
          closing,
        });
        if (release.close) {
          closing = true;
          settle(sheet.height, () => sheet.close(null));
        } else if (release.target === 1) settle(0);
      },
    });
  });
  return { drag, panHandlers: responder.panHandlers };
}

function BottomSheetView<T>({ sheet, content }: { sheet: MVBottomSheet<T>; content: ReactNode }) {
  const [rise] = useState(() => new Animated.Value(0));
  const keyboard = useKeyboardInset();
  const { drag, panHandlers } = useDragToDismiss(sheet);
  useEffect(() => {
    Animated.timing(rise, {
      toValue: 1,
      duration: BOTTOM_SHEET_SLIDE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    }).start();
  }, [rise]);
  const translateY = Animated.add(
    rise.interpolate({ inputRange: [0, 1], outputRange: [sheet.height, 0] }),
    drag,
  );
  return (
    <View style={StyleSheet.absoluteFill}>
      <Pressable
        style={[StyleSheet.absoluteFill, { backgroundColor: rnColor(sheet.barrierColor) }]}
        onPress={() => sheet.close(null)}
        testID="bottom-sheet-barrier"
        {...BARRIER}
      />
      <Animated.View
        style={[
          styles.sheet,
          { height: sheet.height, bottom: keyboard, transform: [{ translateY }] },
        ]}
        testID="bottom-sheet"
      >
        <SafeAreaView style={styles.column} edges={['bottom', 'left', 'right']}>
          <View style={styles.header} {...panHandlers} testID="bottom-sheet-header">
            <Text
              style={[
                styles.title,
                MVTextStyle.style({ color: DARK_GREY, fontSize: 16, fontWeight: 500 }),
              ]}
            >
              {sheet.title}
            </Text>
            <Pressable
              style={styles.action}
              onPress={() => sheet.done()}
              testID="bottom-sheet-done"
            >
              <Text style={MVTextStyle.style({ color: RED, fontSize: 16 })}>
                {sheet.doneText ?? '完成'}
              </Text>
            </Pressable>
          </View>
          <View style={styles.divider} />
          <View style={styles.content}>{content}</View>
        </SafeAreaView>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    backgroundColor: rnColor(WHITE),
    borderTopLeftRadius: 10,
    borderTopRightRadius: 10,
    boxShadow: [{ offsetX: 0, offsetY: -1, blurRadius: 10, color: rnColor(BLACK, 0.01) }],
  },
  column: { flex: 1 },
  header: {
    height: 50,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  title: { marginLeft: 16 },
  action: { padding: 12 },
  divider: { height: 1, backgroundColor: '#f0f0f0' },
  content: { flex: 1 },
});
