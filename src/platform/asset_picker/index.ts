/*
 * Offers the phone's media library as the 'albums' kind of video library. Access is requested
 * first; then the source lists the albums and reads the videos of one, with toVideo shaping an
 * asset for the grid.
 */
import * as MediaLibrary from 'expo-media-library/legacy';

import type { PickerAlbum, PickerVideo, VideoLibrary, VideoSource } from './types';

export type { PickedVideo, PickerAlbum, PickerVideo, VideoLibrary, VideoSource } from './types';

/**
 * The asset's own uri doubles as the thumbnail address.
 */
function toVideo(asset: MediaLibrary.Asset): PickerVideo {
  return {
    id: asset.id,
    uri: asset.uri,
    filename: asset.filename,
    duration: asset.duration,
    width: asset.width,
    height: asset.height,
    thumbnailUri: asset.uri,
  };
}

/** The phone's albums through expo-media-library, videos only. */
const mediaLibrarySource: VideoSource = {
  async albums(): Promise<PickerAlbum[]> {
    const albums = await MediaLibrary.getAlbumsAsync();
    return albums.map((album) => ({ id: album.id, title: album.title }));
  },
  async videos(album: PickerAlbum | null): Promise<PickerVideo[]> {
    // A null album leaves `album` undefined, so no album filter applies. The single page read
    // holds at most 500 videos.
    const page = await MediaLibrary.getAssetsAsync({
      mediaType: MediaLibrary.MediaType.video,
      album: album?.id,
      first: 500,
    });
    return page.assets.map(toVideo);
  },
};

/** iOS and Android: the media library, listed in the app's own grid once access is granted. */
export const videoLibrary: VideoLibrary = {
  kind: 'albums',
  source: mediaLibrarySource,
  async requestAccess() {
    return (await MediaLibrary.requestPermissionsAsync()).granted;
  },
};
