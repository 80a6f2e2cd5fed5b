import type { PhotoPicker, PickedPicture } from './photo_picker';

export * from './photo_picker';

/** Tests: what the next pick gives; a function that throws stands for a refusal or a cancel. */
export const photoPickerScript: {
  next: (maxImages: number) => Promise<PickedPicture[]>;
  asked: number[];
} = { next: async () => [], asked: [] };

export const photoPicker: PhotoPicker = {
  pickImages(maxImages) {
    photoPickerScript.asked.push(maxImages);
    return photoPickerScript.next(maxImages);
  },
};

/** Tests: thumbnails are the bytes [1, 2, 3] of any size. */
export async function pictureThumbnail(): Promise<Uint8Array> {
  return new Uint8Array([1, 2, 3]);
}
