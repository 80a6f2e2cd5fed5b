import type { ReactNode } from 'react';

import { ACCENT_BLUE, MVColors } from '@/common/colors';
import { WechatUtil } from '@/utils/wechat_util';
import { MVDialog, MVDialogContentAnimationCardSwitchState } from './mv_dialog';
import {
  MVDialogShareContent,
  ShareAction,
  type ShareContent,
  type ShareMenuModel,
} from './share_content';

const wechatMenus = (): ShareMenuModel[] => [
  {
    title: '微信',
    icon: 0xe6d3,
    color: MVColors.fromHex('#55B737'),
    action: ShareAction.wechatSession,
  },
  {
    title: '朋友圈',
    icon: 0xe619,
    color: MVColors.fromHex('#30CE39'),
    action: ShareAction.wechatTimeline,
  },
];

/** The link panel's entries: WeChat's two only when WeChat is installed, then the copy. */
export function shareLinkMenus(isWechatInstalled: boolean): ShareMenuModel[] {
  return [
    ...(isWechatInstalled ? wechatMenus() : []),
    {
      title: '复制链接',
      icon: 0xe741,
      color: MVColors.fromHex('#8E8E8E'),
      action: ShareAction.link,
    },
  ];
}

/** The picture panel's entries: WeChat's two only when WeChat is installed, then the album. */
export function shareImageMenus(isWechatInstalled: boolean): ShareMenuModel[] {
  return [
    ...(isWechatInstalled ? wechatMenus() : []),
    { title: '存相册', icon: 0xe620, color: ACCENT_BLUE, action: ShareAction.saveToAlbum },
  ];
}

/** Whether WeChat can take a share; a bridge that is not ready, or fails to answer, means no. */
export async function wechatInstalled(): Promise<boolean> {
  try {
    return (await WechatUtil.isWechatInstalled) === true;
  } catch {
    return false;
  }
}

/**
 * Opens the share dialog over the page: the link or a picture of `snapshotWidget`, with the
 * WeChat entries only when WeChat is installed. Resolves once the dialog is on screen.
 */
export async function showShareDialog({
  title,
  shareContent,
  snapshotWidget,
}: {
  title: string;
  shareContent: ShareContent;
  snapshotWidget: () => ReactNode;
}): Promise<MVDialog> {
  const installed = await wechatInstalled();
  const dialog = new MVDialog();
  dialog.showAnimation(new MVDialogContentAnimationCardSwitchState());
  dialog.label = title;
  dialog.show(
    <MVDialogShareContent
      title={title}
      shareContent={shareContent}
      onCancel={() => dialog.dismiss()}
      linkMenus={() => shareLinkMenus(installed)}
      imageMenus={() => shareImageMenus(installed)}
      snapshotWidget={snapshotWidget}
    />,
  );
  return dialog;
}
