import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { rnColor, WHITE } from '@/common/colors';
import { overlay, type OverlayHandle } from './overlay_host';

function ProgressHud({ status }: { status: string | null }) {
  return (
    <View style={styles.cover} testID="progress-hud">
      <View style={styles.box}>
        <ActivityIndicator color={rnColor(WHITE)} size="large" />
        {status ? <Text style={styles.status}>{status}</Text> : null}
      </View>
    </View>
  );
}

let entry: OverlayHandle | null = null;
let dismissTimer: ReturnType<typeof setTimeout> | null = null;

function cancelDismiss() {
  if (dismissTimer !== null) clearTimeout(dismissTimer);
  dismissTimer = null;
}

/**
 * The one progress display above every page: a second `show` replaces the
 * text of the one that is up. It takes every touch while it is shown.
 */
export class MVProgressHUD {
  static show(status: string | null = null): void {
    cancelDismiss();
    const element = <ProgressHud status={status} />;
    if (entry) entry.update(element);
    else entry = overlay.insert(element);
  }

  static dismiss(): void {
    cancelDismiss();
    entry?.remove();
    entry = null;
  }

  /** Leaves the display up for `ms`, so that its last text can be read; a later `show` keeps it. */
  static dismissAfter(ms: number): void {
    cancelDismiss();
    dismissTimer = setTimeout(() => MVProgressHUD.dismiss(), ms);
  }

  static get isShown(): boolean {
    return entry !== null;
  }
}

const styles = StyleSheet.create({
  cover: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  box: {
    minWidth: 120,
    maxWidth: 260,
    padding: 20,
    borderRadius: 10,
    alignItems: 'center',
    backgroundColor: 'rgba(0,0,0,0.75)',
  },
  status: { marginTop: 12, color: rnColor(WHITE), fontSize: 15, textAlign: 'center' },
});
