/*
 * Opens the browser's file chooser through an input element and turns the chosen files into picked
 * videos. pickAsset settles on the input's change or cancel event; describe loads a file's
 * metadata through an object URL to learn its length and size.
 */
import type { PickedVideo } from './types';
import { BigImageLoading } from './video_grid';

export type { PickedVideo } from './types';

/**
 * In the browser the system's file chooser stands in for the album grid; it shows
 * the files itself, so there is no preview of our own to add.
 */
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
        // `multiple` sets no upper count, so the cut is made here: with maxSelected 3 and five
        // files chosen, the first three remain.
        const files = [...(input.files ?? [])].slice(0, this.maxSelected);
        resolve(await Promise.all(files.map(describe)));
      };
      input.addEventListener('cancel', () => resolve(null));
      input.click();
    });
  }

  buildBigImageLoading() {
    return <BigImageLoading />;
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
    // A file the browser can't decode still resolves, with 0 for duration, width and height;
    // without this, Promise.all in pickAsset would wait forever.
    video.onerror = done;
    video.src = uri;
  });
}
