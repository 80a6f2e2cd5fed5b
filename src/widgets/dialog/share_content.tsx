/*
 * Draws the share dialog as two layers, the chooser over the chosen panel, and carries out the
 * tapped entry. One animated value running from 0 to 1 narrows the chooser in its first half and
 * widens the panel in its second; another value grows the picture panel. An entry tap copies or
 * shares the address on the link panel, while the picture panel captures its card, keeps the bytes
 * and passes them on. Refs hold what a callback must read at once, such as the loading flag and
 * the switch status; state holds what a render needs.
 */
import * as Clipboard from 'expo-clipboard';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { BACKGROUND_GREY, BLACK, GREY, LIGHT_GREY, RED, rnColor, WHITE } from '@/common/colors';
import type { ARGB } from '@/common/colors';
import { MVIcons } from '@/common/icons';
import { MVTextStyle } from '@/common/styles';
import { MVImageUtil, SnapShotKey } from '@/utils/image_util';
import { WechatUtil } from '@/utils/wechat_util';
import { CoveredView } from '@/widgets/focus_layer';
import { xLine } from '@/widgets/lines';
import { MVLoading } from '@/widgets/loading';
import { MVPopup } from '@/widgets/popup/mv_popup';

/** What is shared: a web page's title, description and address. */
export interface ShareContent {
  title: string;
  description: string;
  url: string;
}

/**
 * The values also go into the entries' React keys and test IDs.
 */
export enum ShareAction {
  wechatSession = 'wechatSession',
  wechatTimeline = 'wechatTimeline',
  link = 'link',
  saveToAlbum = 'saveToAlbum',
}

/** One share entry of a panel. */
export interface ShareMenuModel {
  title: string;
  icon: number;
  color: ARGB;
  action: ShareAction;
}

export interface MVDialogShareContentProps {
  title: string;
  shareContent: ShareContent;
  /**
   * Runs on either cancel button and after the address has been copied; the other entries leave
   * the dialog open.
   */
  onCancel: () => void;
  /**
   * Called during render while the link panel is the chosen one, so it must have no side effects;
   * the same goes for imageMenus with the picture panel.
   */
  linkMenus: () => ShareMenuModel[];
  imageMenus: () => ShareMenuModel[];
  /**
   * Draws the card that is captured; without it an empty view takes its place.
   */
  snapshotWidget?: (() => ReactNode) | null;
}

/** The share card is drawn and captured under this one key, so one picture panel at a time. */
export const keyShareSnapShotKey = new SnapShotKey('MVShareSnapShotKey');

/**
 * The bundler turns a required image into a numeric asset ID, which is what assetBytes is given.
 */
const LOGO = require('../../../assets/image/logo_red.png') as number;

/**
 * The whole change; each layer has half of it, 200 ms, to narrow or widen.
 */
export const SWITCH_MS = 400;
/**
 * Half of SWITCH_MS, so the picture panel starts to grow just as it starts to widen. The growth
 * ends 200 + 500 = 700 ms after the tap.
 */
export const IMAGE_GROW_DELAY_MS = 200;
export const IMAGE_GROW_MS = 500;
/**
 * These three curves are the ones CSS names ease-in, ease-out and ease-in-out.
 */
const easeIn = Easing.bezier(0.42, 0, 1, 1);
const easeOut = Easing.bezier(0, 0, 0.58, 1);
const easeInOut = Easing.bezier(0.42, 0, 0.58, 1);

/**
 * Shared by the chooser, the link panel and the picture panel before it grows, so the layers match
 * in height when one gives way to the other.
 */
const PANEL_HEIGHT = 190;

/**
 * dismissed and completed are the rests at 0 and 1; forward and reverse are the runs between them.
 */
type SwitchStatus = 'dismissed' | 'forward' | 'completed' | 'reverse';

const sceneOf = (action: ShareAction) => (action === ShareAction.wechatSession ? 0 : 1);

/**
 * The share dialog's content: a choice between sharing the link and sharing a
 * picture card, then the chosen panel's entries.
 */
export function MVDialogShareContent({
  title,
  shareContent,
  onCancel,
  linkMenus,
  imageMenus,
  snapshotWidget,
}: MVDialogShareContentProps) {
  const [isShareLink, setIsShareLink] = useState(true);
  const [isLoading, setIsLoading] = useState(false);
  // Mirrors isLoading but changes at once. A second tap may come through a handler made before the
  // next render, which would still see the old state.
  const loading = useRef(false);
  // Stays null until a capture succeeds, then serves later taps for as long as the component is
  // mounted.
  const snapshotBytes = useRef<Uint8Array | null>(null);
  const [switchController] = useState(() => new Animated.Value(0));
  const [imageHeightController] = useState(() => new Animated.Value(0));
  const switchStatus = useRef<SwitchStatus>('dismissed');
  // True only at rest on the panel. During a run in either direction it is false, so the chooser
  // still takes the tap that turns the run round.
  const [chooserGone, setChooserGone] = useState(false);
  const growTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      // A waiting timer would otherwise start the growth after the unmount. Stopping the switch
      // ends its callback with finished false, so no state is set from there either.
      if (growTimer.current) clearTimeout(growTimer.current);
      switchController.stopAnimation();
      imageHeightController.stopAnimation();
    },
    [switchController, imageHeightController],
  );

  const markLoading = (value: boolean) => {
    loading.current = value;
    setIsLoading(value);
  };

  // Toggles rather than heading for a given side: at rest on the panel, or on the way there, it
  // turns back; otherwise it runs forward. A tap 100 ms into a forward run thus becomes reverse.
  const switchAnimation = () => {
    const status = switchStatus.current;
    const forward = !(status === 'completed' || status === 'forward');
    switchStatus.current = forward ? 'forward' : 'reverse';
    setChooserGone(false);
    Animated.timing(switchController, {
      toValue: forward ? 1 : 0,
      duration: SWITCH_MS,
      easing: Easing.linear,
      useNativeDriver: false,
    }).start(({ finished }) => {
      // Starting a new run on the same value ends the old one with finished false. Without this
      // check the interrupted run would overwrite the status the new one has just set.
      if (!finished) return;
      switchStatus.current = forward ? 'completed' : 'dismissed';
      setChooserGone(forward);
    });
  };

  const choose = (shareLink: boolean) => {
    setIsShareLink(shareLink);
    switchAnimation();
    if (!shareLink) {
      // Replaces a timer still waiting from an earlier tap, so at most one is pending.
      if (growTimer.current) clearTimeout(growTimer.current);
      growTimer.current = setTimeout(() => {
        // The value drives a height, a layout property the native driver cannot animate, so this
        // runs in JavaScript.
        Animated.timing(imageHeightController, {
          toValue: 1,
          duration: IMAGE_GROW_MS,
          easing: easeInOut,
          useNativeDriver: false,
        }).start();
      }, IMAGE_GROW_DELAY_MS);
    }
  };

  // Carries out an entry for the chosen panel. The link panel needs no capture; the picture panel
  // makes sure it has the card's bytes before it looks at the action.
  const onMenuClick = async (model: ShareMenuModel) => {
    if (loading.current) return;
    if (isShareLink) {
      if (model.action === ShareAction.link) {
        // The toast and the closing wait for the copy. If it rejects, neither happens and the
        // error goes to the catch in menuRow.
        await Clipboard.setStringAsync(shareContent.url);
        void MVPopup.showMessage('已为您将网址复制到剪贴板');
        onCancel();
        return;
      }
      const thumb = await MVImageUtil.assetBytes(LOGO);
      // Not awaited, so the entry counts as done once the share has been handed over; saveToAlbum
      // also comes this way, with scene 1.
      void WechatUtil.shareLink(
        sceneOf(model.action),
        shareContent.url,
        shareContent.title,
        shareContent.description,
        thumb,
      ).catch(() => {});
      return;
    }
    let bytes = snapshotBytes.current;
    if (bytes === null) {
      // Raised before the await, so a tap made during the capture returns at the top of this
      // function.
      markLoading(true);
      try {
        bytes = await MVImageUtil.getSnapShot(keyShareSnapShotKey);
        snapshotBytes.current = bytes;
      } catch (error) {
        // Without a picture there is nothing to share; say so instead of spinning on.
        console.warn('capturing the share card failed', error);
        markLoading(false);
        void MVPopup.showMessage('分享图片生成失败..');
        return;
      }
    }
    // bytes is set by now: it was either kept from an earlier tap or just captured, and a failed
    // capture has returned.
    switch (model.action) {
      case ShareAction.wechatSession:
      case ShareAction.wechatTimeline:
        void WechatUtil.shareImage(
          sceneOf(model.action),
          bytes,
          shareContent.title,
          shareContent.description,
        ).catch(() => {});
        break;
      case ShareAction.saveToAlbum:
        void MVImageUtil.saveToAlbum(
          bytes,
          () => void MVPopup.showMessage('分享图片保存失败..'),
          () => void MVPopup.showMessage('已保存分享图片进相册!'),
        );
        break;
      // A link has no picture to send; the case is listed so that the switch names each
      // ShareAction.
      case ShareAction.link:
        break;
    }
    // Also reached when the bytes were reused; the flag was never raised then, so this changes
    // nothing.
    markLoading(false);
  };

  // The easing applies within each segment. At 100 ms the value is 0.25, halfway through the first
  // segment, where easeIn gives about 0.32, so the chooser is still about 0.68 wide. From 0.5 on
  // it stays at 0.
  const chooserScale = switchController.interpolate({
    inputRange: [0, 0.5, 1],
    outputRange: [1, 0, 0],
    easing: easeIn,
    extrapolate: 'clamp',
  });
  // The counterpart: no width up to 0.5, then quick at first and slower towards the end. At 300 ms
  // the value is 0.75 and the panel is already about 0.68 wide.
  const panelScale = switchController.interpolate({
    inputRange: [0, 0.5, 1],
    outputRange: [0, 0, 1],
    easing: easeOut,
    extrapolate: 'clamp',
  });
  // A value of 0.5 gives 190 + 205 = 395.
  const imageHeight = imageHeightController.interpolate({
    inputRange: [0, 1],
    outputRange: [PANEL_HEIGHT, 600],
  });

  // Used in the chooser and in the panel, which are both mounted, so two buttons with this test ID
  // exist at once.
  const closeButton = (
    <Pressable style={styles.close} onPress={onCancel} testID="share-cancel">
      <Text style={MVTextStyle.style({ color: BLACK, fontSize: 14, fontWeight: 400 })}>
        取消分享
      </Text>
    </Pressable>
  );

  // The index is part of the key because two entries may carry the same action.
  const menuRow = (models: ShareMenuModel[]) => (
    <ScrollView horizontal style={styles.menuRow} contentContainerStyle={styles.menuRowContent}>
      {models.map((model, index) => (
        <Pressable
          key={`${model.action}-${index}`}
          style={styles.menu}
          onPress={() =>
            // Nobody waits for an entry; a logo or clipboard that fails only leaves a trace.
            onMenuClick(model).catch((error: unknown) => console.warn('share entry failed', error))
          }
          testID={`share-menu-${model.action}`}
        >
          <View style={styles.menuBox}>{MVIcons.iconForColorInt(model.icon, 32, model.color)}</View>
          <Text
            style={[styles.menuTitle, MVTextStyle.style({ fontSize: 12, color: GREY })]}
            numberOfLines={1}
          >
            {model.title}
          </Text>
        </Pressable>
      ))}
    </ScrollView>
  );

  // The button picks the panel, but the direction comes from the switch status, so pressing either
  // one during a forward run goes back to the chooser.
  const switchButton = (label: string, icon: number, shareLink: boolean) => (
    <Pressable
      style={styles.choice}
      onPress={() => choose(shareLink)}
      testID={shareLink ? 'share-choose-link' : 'share-choose-image'}
    >
      <View style={{ height: 15 }} />
      {MVIcons.iconForColorInt(icon, 40, RED)}
      <View style={{ height: 12 }} />
      <Text style={MVTextStyle.style({ color: BLACK, fontSize: 12, fontWeight: 400 })}>
        {label}
      </Text>
    </Pressable>
  );

  // Only the chosen panel is mounted. In the picture panel the rows under the card have fixed
  // heights, so all of the growth goes to the snapshot area.
  const panel = isShareLink ? (
    <View style={[styles.card, { height: PANEL_HEIGHT }]} testID="share-link-panel">
      <View style={styles.titleRow}>
        <Text style={MVTextStyle.style({ color: BLACK, fontSize: 16, fontWeight: 500 })}>
          分享到
        </Text>
      </View>
      {menuRow(linkMenus())}
      <View style={{ height: 12 }} />
      {xLine()}
      {closeButton}
    </View>
  ) : (
    <Animated.View style={[styles.card, { height: imageHeight }]} testID="share-image-panel">
      <View style={styles.snapshotArea}>
        {MVImageUtil.snapShotBox(keyShareSnapShotKey, snapshotWidget?.() ?? <View />)}
        {isLoading ? (
          <View style={styles.loadingLayer} testID="share-loading">
            {MVLoading.loading({ size: 40, color: WHITE })}
          </View>
        ) : null}
      </View>
      {menuRow(imageMenus())}
      <View style={{ height: 12 }} />
      {xLine()}
      {closeButton}
    </Animated.View>
  );

  // The panel layer is in the normal flow and sets the height. The chooser is laid over it, pinned
  // to the bottom edge, and so stays put while the picture panel grows.
  return (
    <View testID="share-content">
      <Animated.View
        style={[styles.layer, { transform: [{ scaleX: panelScale }] }]}
        pointerEvents={chooserGone ? 'auto' : 'box-none'}
        testID="share-panel-layer"
      >
        {/* Each half is out of reach while it has no width. */}
        <CoveredView covered={!chooserGone}>{panel}</CoveredView>
      </Animated.View>
      <Animated.View
        style={[styles.layer, styles.chooserLayer, { transform: [{ scaleX: chooserScale }] }]}
        pointerEvents={chooserGone ? 'none' : 'auto'}
        testID="share-chooser-layer"
      >
        <CoveredView
          covered={chooserGone}
          style={[styles.card, { height: PANEL_HEIGHT }]}
          testID="share-chooser"
        >
          <View style={styles.titleRow}>
            <Text style={MVTextStyle.style({ color: BLACK, fontSize: 16, fontWeight: 500 })}>
              {title}
            </Text>
          </View>
          <View style={styles.choices}>
            {switchButton('在线网址', 0xe62b, true)}
            {switchButton('分享图片', 0xe60b, false)}
          </View>
          <View style={{ height: 14 }} />
          {xLine()}
          {closeButton}
        </CoveredView>
      </Animated.View>
    </View>
  );
}

/**
 * transformOrigin makes both layers scale from the left edge rather than the center, so the
 * chooser shrinks towards the side from which the panel then widens.
 */
const styles = StyleSheet.create({
  layer: { transformOrigin: 'left top' },
  chooserLayer: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  card: { backgroundColor: rnColor(BACKGROUND_GREY), borderRadius: 10, overflow: 'hidden' },
  titleRow: { height: 40, alignItems: 'center', justifyContent: 'center' },
  choices: { flex: 1, flexDirection: 'row' },
  choice: { flex: 1, alignItems: 'center' },
  menuRow: { height: 90, flexGrow: 0 },
  menuRowContent: { paddingLeft: 15, paddingTop: 15, paddingRight: 15 },
  menu: { width: 50, marginHorizontal: 10, alignItems: 'center' },
  menuBox: {
    width: 50,
    height: 50,
    backgroundColor: rnColor(WHITE),
    borderWidth: 0.3,
    borderColor: rnColor(LIGHT_GREY),
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  menuTitle: { marginTop: 4 },
  snapshotArea: { flex: 1, borderTopLeftRadius: 10, borderTopRightRadius: 10, overflow: 'hidden' },
  loadingLayer: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0, 0, 0, 0.2)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  close: {
    height: 45,
    marginHorizontal: 8,
    backgroundColor: rnColor(BACKGROUND_GREY),
    alignItems: 'center',
    justifyContent: 'center',
  },
});
