/*
 * Picks pictures from the phone's album through expo-image-picker. pickImages asks for permission,
 * launches the picker and maps the assets through picked; a refusal and a cancel reject with error
 * classes of their own.
 */
import * as ImagePicker from 'expo-image-picker';

import {
  NoImagesSelected,
  PhotoAccessDenied,
  type PhotoPicker,
  type PickedPicture,
} from './photo_picker';
import { pictureThumbnail } from './picture_thumbnail';

export * from './photo_picker';
export { pictureThumbnail } from './picture_thumbnail';

function picked(asset: ImagePicker.ImagePickerAsset): PickedPicture {
  const name = asset.fileName ?? asset.uri.slice(asset.uri.lastIndexOf('/') + 1);
  return {
    name,
    width: asset.width,
    height: asset.height,
    // Made on call, so picking itself scales nothing.
    thumbnail: (width, height) => pictureThumbnail(asset.uri, width, height),
    // The picker copies each picture into the app's cache: that copy is the file.
    file: async () => asset.uri,
  };
}

/** iOS and Android: the system's multi-photo picker, no camera. */
export const photoPicker: PhotoPicker = {
  async pickImages(maxImages) {
    const permission = await ImagePicker.requestMediaLibraryPermissionsAsync();
    if (!permission.granted) throw new PhotoAccessDenied('no access to the photo album');
    const result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsMultipleSelection: true,
      selectionLimit: maxImages,
      quality: 1,
      exif: false,
    });
    if (result.canceled) throw new NoImagesSelected('no images selected');
    // The slice holds the limit even if the picker returns more than selectionLimit.
    return result.assets.slice(0, maxImages).map(picked);
  },
};
