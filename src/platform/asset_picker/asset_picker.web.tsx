import { ActivityIndicator, View } from 'react-native';

import type { PickedVideo } from './types';

export type { PickedVideo } from './types';

/** In the browser the system's file chooser stands in for the album grid. */
export class AssetPicker {
  constructor(
    readonly text: string,
    readonly maxSelected: number,
  ) {}

  pickVideo(): Promise<PickedVideo[] | null> {
    return this.pickAsset('video');
  }

  pickAsset(_type: 'video', _options: { pathList?: null } = {}): Promise<PickedVideo[] | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'video/*';
      input.multiple = this.maxSelected > 1;
      input.onchange = async () => {
        const files = [...(input.files ?? [])].slice(0, this.maxSelected);
        resolve(await Promise.all(files.map(describe)));
      };
      input.addEventListener('cancel', () => resolve(null));
      input.click();
    });
  }

  buildBigImageLoading() {
    return (
      <View style={{ width: 50, height: 50, alignSelf: 'center', justifyContent: 'center' }}>
        <ActivityIndicator size="large" />
      </View>
    );
  }
}

function describe(file: File, index: number): Promise<PickedVideo> {
  const uri = URL.createObjectURL(file);
  return new Promise((resolve) => {
    const video = document.createElement('video');
    const done = () =>
      resolve({
        id: `${Date.now()}-${index}`,
        uri,
        filename: file.name,
        duration: Number.isFinite(video.duration) ? video.duration : 0,
        width: video.videoWidth,
        height: video.videoHeight,
        file,
      });
    video.preload = 'metadata';
    video.onloadedmetadata = done;
    video.onerror = done;
    video.src = uri;
  });
}
