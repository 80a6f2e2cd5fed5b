import * as ImagePicker from 'expo-image-picker';

import { rememberWebFile } from '@/platform/upload';
import { NoImagesSelected, type PhotoPicker, type PickedPicture } from './photo_picker';
import { pictureThumbnail } from './picture_thumbnail';

export * from './photo_picker';
export { pictureThumbnail } from './picture_thumbnail';

function picked(asset: ImagePicker.ImagePickerAsset): PickedPicture {
  const file = asset.file;
  // The chosen file itself is uploaded: the picker's data address would be read into memory.
  const address = file ? rememberWebFile(file) : asset.uri;
  return {
    name: file?.name ?? asset.fileName ?? 'picture.jpg',
    width: asset.width,
    height: asset.height,
    thumbnail: (width, height) => pictureThumbnail(asset.uri, width, height),
    file: async () => address,
  };
}

/** The browser: the system's file chooser, several pictures at once. */
export const photoPicker: PhotoPicker = {
  async pickImages(maxImages) {
    const result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsMultipleSelection: true,
      selectionLimit: maxImages,
      quality: 1,
    });
    if (result.canceled) throw new NoImagesSelected('no images selected');
    return result.assets.slice(0, maxImages).map(picked);
  },
};
