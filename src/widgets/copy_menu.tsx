import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { rnColor, WHITE } from '@/common/colors';
import { overlay, type OverlayHandle } from './overlay_host';
import type { MVOverlay } from './dialog/mv_dialog';

const ITEM_WIDTH = 80;
const ITEM_HEIGHT = 40;

export interface Point {
  x: number;
  y: number;
}

/** Where item `index` of `count` sits: the row centred on the press, its bottom 40 above it. */
export function copyMenuItemFrame(offset: Point, count: number, index: number) {
  return {
    left: offset.x - (count * ITEM_WIDTH) / 2 + index * ITEM_WIDTH,
    top: offset.y - 2 * ITEM_HEIGHT,
    width: ITEM_WIDTH,
    height: ITEM_HEIGHT,
  };
}

/** Holds one showing's overlay entry, so that it is removed once. */
class ClipboardControl {
  constructor(
    private readonly overlayState: MVOverlay | null,
    private readonly build: () => React.ReactNode,
  ) {}

  private entry: OverlayHandle | null = null;

  async show(): Promise<void> {
    this.dismiss();
    if (this.overlayState) {
      this.entry = this.overlayState.insert(this.build(), {
        onBack: () => this.dismiss(),
        modal: {},
      });
    }
  }

  dismiss(): void {
    this.entry?.remove();
    this.entry = null;
  }
}

/** A row of dark boxes above a long press; a tap on one runs its action, any tap closes it. */
export class MVClipboard {
  control: ClipboardControl | null = null;
  overlayState: MVOverlay = overlay;
  private layerPressed = false;

  constructor(
    readonly offset: Point,
    readonly menus: string[],
    readonly actions: ((() => void) | null | undefined)[],
  ) {}

  /** Shows the menu; a menu already open is replaced, never left behind. */
  async show(): Promise<void> {
    this.control?.dismiss();
    this.layerPressed = false;
    this.control = new ClipboardControl(this.overlayState, () => this.createChild());
    await this.control.show();
  }

  dismiss(): void {
    this.control?.dismiss();
  }

  private tap(index: number): void {
    // By position, so two items with the same text still run their own actions.
    this.actions[index]?.();
    this.control?.dismiss();
  }

  private createChild() {
    return (
      <View style={StyleSheet.absoluteFill}>
        <Pressable
          style={StyleSheet.absoluteFill}
          // The browser ends a touch long press with a click under the lifted finger,
          // where the menu's layer lies by then: only a press begun on the layer closes it.
          onPressIn={() => (this.layerPressed = true)}
          onPress={() => {
            if (this.layerPressed) this.dismiss();
          }}
          testID="copy-menu-layer"
        />
        {this.menus.map((text, index) => (
          <Pressable
            key={index}
            style={[styles.item, copyMenuItemFrame(this.offset, this.menus.length, index)]}
            onPress={() => this.tap(index)}
            testID={`copy-menu-item-${index}`}
          >
            <Text style={styles.text}>{text}</Text>
          </Pressable>
        ))}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  item: {
    position: 'absolute',
    backgroundColor: rnColor(0xcc000000),
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: [{ offsetX: 0, offsetY: 5, blurRadius: 7, color: rnColor(0x26000000) }],
  },
  text: {
    color: rnColor(WHITE),
    fontWeight: '400',
    textDecorationLine: 'none',
    fontSize: Platform.OS === 'android' ? 13 : 14,
  },
});
