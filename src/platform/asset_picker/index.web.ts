import type { PickedVideo, VideoLibrary } from './types';

export type { PickedVideo, PickerAlbum, PickerVideo, VideoLibrary, VideoSource } from './types';

/**
 * In the browser the system's file chooser stands in for the album grid; it shows
 * the files itself, so there is no preview of our own to add.
 */
export const videoLibrary: VideoLibrary = {
  kind: 'chooser',
  choose(maxSelected) {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'video/*';
      input.multiple = maxSelected > 1;
      input.onchange = async () => {
        const files = [...(input.files ?? [])].slice(0, maxSelected);
        resolve(await Promise.all(files.map(describe)));
      };
      input.addEventListener('cancel', () => resolve(null));
      input.click();
    });
  },
};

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
