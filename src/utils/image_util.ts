import { Asset } from 'expo-asset';
import { Base64 } from 'js-base64';
import { createElement, useCallback, type ReactNode } from 'react';
import { PixelRatio, Platform, ScrollView, View, type LayoutChangeEvent } from 'react-native';

import { photoAlbum } from '@/platform/album';

/** Names one capturable box across the app, as a key names one element. */
export class SnapShotKey {
  constructor(readonly debugLabel: string) {}
}

interface Boundary {
  view: View | null;
  width: number;
  height: number;
}

const boundaries = new WeakMap<SnapShotKey, Boundary>();

function SnapShotBox({ snapKey, children }: { snapKey: SnapShotKey; children?: ReactNode }) {
  const attach = useCallback(
    (view: View | null) => {
      const boundary = boundaries.get(snapKey);
      if (view)
        boundaries.set(snapKey, {
          view,
          width: boundary?.width ?? 0,
          height: boundary?.height ?? 0,
        });
      else if (boundary) boundary.view = null;
    },
    [snapKey],
  );
  const measure = useCallback(
    (event: LayoutChangeEvent) => {
      const boundary = boundaries.get(snapKey);
      if (!boundary) return;
      boundary.width = event.nativeEvent.layout.width;
      boundary.height = event.nativeEvent.layout.height;
    },
    [snapKey],
  );
  return createElement(
    ScrollView,
    // A tab stop of its own, so that a keyboard scrolls a card longer than the box.
    { style: { flex: 1 }, focusable: true },
    // Not collapsable: the capture needs a real native view to draw.
    createElement(
      View,
      { ref: attach, collapsable: false, onLayout: measure, testID: 'snapshot-box' },
      children,
    ),
  );
}

/** Captures parts of the screen as PNG and saves pictures into the photo album. */
export class MVImageUtil {
  /** A scroll view whose content, the child, is what `getSnapShot` with the same key captures. */
  static snapShotBox(key: SnapShotKey, child: ReactNode): ReactNode {
    return createElement(SnapShotBox, { snapKey: key }, child);
  }

  /** PNG bytes of the box under `key`, at the screen's pixel density. */
  static async getSnapShot(key: SnapShotKey): Promise<Uint8Array> {
    const boundary = boundaries.get(key);
    if (!boundary?.view) throw new Error(`nothing to capture under "${key.debugLabel}"`);
    const ratio = PixelRatio.get() || 1;
    // iOS takes the size in points and draws at the screen's scale itself;
    // Android and the browser take it in pixels.
    const scale = Platform.OS === 'ios' ? 1 : ratio;
    const size =
      boundary.width > 0 && boundary.height > 0
        ? { width: Math.round(boundary.width * scale), height: Math.round(boundary.height * scale) }
        : {};
    // The snapshot library is large in the browser build, and only sharing needs it.
    const { capturePng } = await import('@/platform/snapshot');
    const base64 = await capturePng(boundary.view, size);
    return Base64.toUint8Array(base64);
  }

  /**
   * Saves PNG bytes into the album and calls exactly one of the callbacks. A
   * save that cannot start (a denied permission) counts as a failure too.
   */
  static async saveToAlbum(
    png: Uint8Array,
    onFailed: () => void,
    onSuccess: () => void,
  ): Promise<void> {
    let saved: boolean;
    try {
      saved = await photoAlbum.saveImage(png, `morvik-${Date.now()}.png`, 'morvik-share');
    } catch (error) {
      console.warn('saving into the album failed', error);
      saved = false;
    }
    if (saved) onSuccess();
    else onFailed();
  }

  /** The bytes of a bundled picture (the variant for this screen's density). */
  static async assetBytes(module: number): Promise<Uint8Array> {
    const asset = Asset.fromModule(module);
    await asset.downloadAsync();
    return photoAlbum.readBytes(asset.localUri ?? asset.uri);
  }

  /** Saves the picture behind a URL; returns at once, the callbacks report the outcome. */
  static async saveImageWithURL(
    url: string,
    onFailed: () => void,
    onSuccess: () => void,
  ): Promise<void> {
    photoAlbum.imageBytesOfURL(url).then(
      (bytes) => MVImageUtil.saveToAlbum(bytes, onFailed, onSuccess),
      () => onFailed(),
    );
  }
}
