import { Pressable, StyleSheet, Text, View } from 'react-native';

import { modals, type ModalHandle } from '../modal_host';

type Close = (value?: unknown) => void;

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

const BLUE = '#007AFF';
const RED = '#FF3B30';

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
    return modals.show<T>((handle) => {
      const close = handle.close as Close;
      return (
        <Pressable style={styles.dim} onPress={() => handle.close()} testID="sheet-backdrop">
          <View style={styles.sheetColumn}>
            <Pressable style={styles.group} onPress={() => {}}>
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
            </Pressable>
            {cancelAction && (
              <Pressable
                style={[styles.group, styles.sheetButton, styles.cancel]}
                onPress={() => press(cancelAction, close)}
              >
                {/* The cancel button takes neither flag: it is told apart by its own group. */}
                <ButtonLabel title={cancelAction.title} scales={false} />
              </Pressable>
            )}
          </View>
        </Pressable>
      );
    });
  }

  /** A modal alert in the middle; only its own buttons close it. */
  showAlert<T = string>(): Promise<T | undefined> {
    const { title, message, actions } = this;
    return modals.show<T>((handle) => {
      const close = handle.close as Close;
      const row = actions.length === 2;
      return (
        <View style={[styles.dim, styles.centred]} testID="alert-backdrop">
          <View style={styles.alert}>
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
          </View>
        </View>
      );
    });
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
  void modals.show((handle: ModalHandle<string>) => (
    <Pressable style={styles.dim} onPress={() => handle.close()}>
      <View style={styles.sheetColumn}>
        <Pressable style={styles.group} onPress={() => {}}>
          {buttons.map((button, index) => (
            <Pressable
              key={index}
              style={[styles.sheetButton, index > 0 && styles.divider]}
              onPress={() => button.onPress?.(handle.close as Close)}
            >
              <ButtonLabel title={button.title} scales />
            </Pressable>
          ))}
        </Pressable>
        <Pressable
          style={[styles.group, styles.sheetButton, styles.cancel]}
          onPress={() => handle.close('Cancel')}
        >
          <ButtonLabel title="取消" destructive scales />
        </Pressable>
      </View>
    </Pressable>
  ));
}

const styles = StyleSheet.create({
  dim: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0, 0, 0, 0.4)',
  },
  centred: { alignItems: 'center', justifyContent: 'center' },
  sheetColumn: { position: 'absolute', left: 8, right: 8, bottom: 8 + 20 },
  // Opaque: without the system's blur, a see-through panel lets the page's text show through it.
  group: { backgroundColor: '#F9F9F9', borderRadius: 14, overflow: 'hidden' },
  sheetHeader: { paddingHorizontal: 16, paddingVertical: 14, alignItems: 'center' },
  sheetTitle: { fontSize: 13, fontWeight: '600', color: '#8F8F8F', textAlign: 'center' },
  sheetMessage: { fontSize: 13, color: '#8F8F8F', textAlign: 'center', marginTop: 4 },
  sheetButton: { height: 57, alignItems: 'center', justifyContent: 'center' },
  cancel: { marginTop: 8, backgroundColor: '#FFFFFF' },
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
    backgroundColor: '#F9F9F9',
    overflow: 'hidden',
  },
  alertBody: { paddingHorizontal: 16, paddingTop: 19, paddingBottom: 18, alignItems: 'center' },
  alertTitle: { fontSize: 17, fontWeight: '600', color: '#000000', textAlign: 'center' },
  alertMessage: { fontSize: 13, color: '#000000', textAlign: 'center', marginTop: 4 },
  alertButton: { height: 44, alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row' },
  rowButton: { flex: 1 },
});
