import * as Linking from 'expo-linking';

import { videoLibrary, type PickedVideo, type VideoLibrary } from '@/platform/asset_picker';
import { MVAlertDialog } from '@/widgets/dialog/mv_alert_dialog';
import { MVCNProvider } from './texts';
import { BigImageLoading, openVideoGrid } from './video_grid';

export type { PickedVideo } from '@/platform/asset_picker';

/**
 * Videos of the device: the phone's albums through a grid of the app's own, or the
 * system's chooser where that is how the platform offers them (the browser).
 */
export class AssetPicker {
  constructor(
    readonly text: string,
    readonly maxSelected: number,
    private readonly library: VideoLibrary = videoLibrary,
  ) {}

  pickVideo(): Promise<PickedVideo[] | null> {
    return this.pickAsset('video');
  }

  async pickAsset(
    _type: 'video',
    _options: { pathList?: null } = {},
  ): Promise<PickedVideo[] | null> {
    if (this.library.kind === 'chooser') return this.library.choose(this.maxSelected);
    if (!(await this.library.requestAccess())) {
      const sheet = new MVAlertDialog();
      sheet.title = MVCNProvider.noAccess;
      sheet.addAction({ title: MVCNProvider.cancel });
      sheet.addAction({
        title: MVCNProvider.openSettings,
        action: 'settings',
        isDefaultAction: true,
      });
      if ((await sheet.showAlert()) === 'settings') void Linking.openSettings();
      throw new Error('no access to the albums');
    }
    return openVideoGrid(this.library.source, this.maxSelected, this.buildBigImageLoading());
  }

  /** The element shown while a large preview loads. */
  buildBigImageLoading() {
    return <BigImageLoading />;
  }
}
