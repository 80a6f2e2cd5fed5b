import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import { Base64 } from 'js-base64';

/** JPEG bytes of the picture at uri scaled to the given size, at full quality. */
export async function pictureThumbnail(
  uri: string,
  width: number,
  height: number,
): Promise<Uint8Array> {
  const context = ImageManipulator.manipulate(uri);
  context.resize({ width, height });
  const image = await context.renderAsync();
  const saved = await image.saveAsync({ base64: true, compress: 1, format: SaveFormat.JPEG });
  return Base64.toUint8Array(saved.base64 ?? '');
}
