/*
 * Asks for media library access, then opens the video grid over a source of albums and videos, the
 * phone's own library unless the constructor is given another. pickVideo goes through pickAsset,
 * which resolves with what the grid gives. A refused permission shows a dialog and then rejects,
 * so the grid does not open.
 */
import * as Linking from 'expo-linking';
import * as MediaLibrary from 'expo-media-library/legacy';

import { MVAlertDialog } from '@/widgets/dialog/mv_alert_dialog';
import { mediaLibrarySource } from './media_library_source';
import { MVCNProvider } from './texts';
import type { PickedVideo, VideoSource } from './types';
import { BigImageLoading, openVideoGrid } from './video_grid';

export type { PickedVideo } from './types';

/** Videos from the phone's albums, through a grid of the app's own over the media library. */
export class AssetPicker {
  constructor(
    readonly text: string,
    readonly maxSelected: number,
    private readonly source: VideoSource = mediaLibrarySource,
  ) {}

  pickVideo(): Promise<PickedVideo[] | null> {
    return this.pickAsset('video');
  }

  async pickAsset(
    _type: 'video',
    _options: { pathList?: null } = {},
  ): Promise<PickedVideo[] | null> {
    const permission = await MediaLibrary.requestPermissionsAsync();
    if (!permission.granted) {
      const sheet = new MVAlertDialog();
      sheet.title = MVCNProvider.noAccess;
      sheet.addAction({ title: MVCNProvider.cancel });
      sheet.addAction({
        title: MVCNProvider.openSettings,
        action: 'settings',
        isDefaultAction: true,
      });
      // The throw below follows either answer, and does not wait for the settings to open: a
      // caller sees a refusal as an error, not as null.
      if ((await sheet.showAlert()) === 'settings') void Linking.openSettings();
      throw new Error('no access to the albums');
    }
    return openVideoGrid(this.source, this.maxSelected, this.buildBigImageLoading());
  }

  /** The element shown while a large preview loads. */
  buildBigImageLoading() {
    return <BigImageLoading />;
  }
}
