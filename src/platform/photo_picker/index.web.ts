import { rememberWebFile } from '@/platform/upload';
import { NoImagesSelected, type PhotoPicker, type PickedPicture } from './photo_picker';
import { pictureSize, type PictureSize } from './picture_size';
import { pictureThumbnail } from './picture_thumbnail';

export * from './photo_picker';
export { pictureThumbnail } from './picture_thumbnail';

// Enough for the size of a camera JPEG, whose EXIF block (with its own preview) comes first.
const headBytes = 256 * 1024;

/** The files the system's chooser gives; none when it is closed without a choice. */
function chooseFiles(multiple: boolean): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = multiple;
    input.style.display = 'none';
    document.body.appendChild(input);
    const finish = () => {
      input.remove();
      resolve([...(input.files ?? [])]);
    };
    input.addEventListener('change', finish, { once: true });
    input.addEventListener('cancel', finish, { once: true });
    input.click();
  });
}

/** The size as the browser draws the picture, for the kinds the head does not tell. */
function drawnSize(address: string): Promise<PictureSize> {
  return new Promise((resolve) => {
    const image = new Image();
    image.onload = () => resolve({ width: image.naturalWidth, height: image.naturalHeight });
    image.onerror = () => resolve({ width: 0, height: 0 });
    image.src = address;
  });
}

// A camera file is megabytes: the size is read from its first bytes, not from decoding it.
async function picked(file: File): Promise<PickedPicture> {
  const address = rememberWebFile(file);
  const head = new Uint8Array(await file.slice(0, headBytes).arrayBuffer());
  const { width, height } = pictureSize(head) ?? (await drawnSize(address));
  return {
    name: file.name || 'picture.jpg',
    width,
    height,
    thumbnail: (thumbWidth, thumbHeight) => pictureThumbnail(address, thumbWidth, thumbHeight),
    // The chosen file itself is uploaded, never a copy of it in memory.
    file: async () => address,
  };
}

/** The browser: the system's file chooser, several pictures at once. */
export const photoPicker: PhotoPicker = {
  async pickImages(maxImages) {
    const files = (await chooseFiles(maxImages > 1))
      .filter((file) => file.type.startsWith('image/'))
      .slice(0, maxImages);
    if (files.length === 0) throw new NoImagesSelected('no images selected');
    return Promise.all(files.map(picked));
  },
};
