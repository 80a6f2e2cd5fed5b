import * as Linking from 'expo-linking';
import * as MediaLibrary from 'expo-media-library/legacy';
import { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Image,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { MVAlertDialog } from '../../widgets/dialog/mv_alert_dialog';
import { modals } from '../../widgets/modal_host';
import { MVPopup } from '../../widgets/popup/mv_popup';
import { durationBadge, MVCNProvider, toggleChoice } from './texts';
import type { PickedVideo } from './types';

export type { PickedVideo } from './types';

const THEME = '#C91B3A';
const PER_ROW = 4;
const SPACING = 1;

/** Videos from the phone's albums, through a grid of the app's own over the media library. */
export class AssetPicker {
  constructor(
    readonly text: string,
    readonly maxSelected: number,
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
      if ((await sheet.showAlert()) === 'settings') void Linking.openSettings();
      throw new Error('no access to the albums');
    }
    const chosen = await modals.show<PickedVideo[]>((handle) => (
      <VideoGrid
        maxSelected={this.maxSelected}
        onDone={(value) => handle.close(value ?? undefined)}
      />
    ));
    return chosen ?? null;
  }

  /** The element shown while a large preview loads. */
  buildBigImageLoading() {
    return (
      <View style={styles.bigLoading}>
        <ActivityIndicator size="large" />
      </View>
    );
  }
}

function toPicked(asset: MediaLibrary.Asset): PickedVideo {
  return {
    id: asset.id,
    uri: asset.uri,
    filename: asset.filename,
    duration: asset.duration,
    width: asset.width,
    height: asset.height,
  };
}

function VideoGrid({
  maxSelected,
  onDone,
}: {
  maxSelected: number;
  onDone: (chosen: PickedVideo[] | null) => void;
}) {
  const { width } = useWindowDimensions();
  const [albums, setAlbums] = useState<MediaLibrary.Album[]>([]);
  const [album, setAlbum] = useState<MediaLibrary.Album | null>(null);
  const [assets, setAssets] = useState<MediaLibrary.Asset[] | null>(null);
  const [chosen, setChosen] = useState<MediaLibrary.Asset[]>([]);
  const side = (width - SPACING * (PER_ROW - 1)) / PER_ROW;

  useEffect(() => {
    void MediaLibrary.getAlbumsAsync().then(setAlbums, () => setAlbums([]));
  }, []);

  useEffect(() => {
    let live = true;
    MediaLibrary.getAssetsAsync({
      mediaType: MediaLibrary.MediaType.video,
      album: album ?? undefined,
      first: 500,
    }).then(
      (page) => live && setAssets(page.assets),
      () => live && setAssets([]),
    );
    return () => {
      live = false;
    };
  }, [album]);

  const tap = (asset: MediaLibrary.Asset) => {
    const next = toggleChoice(chosen, asset, maxSelected);
    if (next.limitReached) void MVPopup.showMessage(MVCNProvider.limitNotice(maxSelected));
    setChosen(next.chosen);
  };

  return (
    <View style={styles.page}>
      <View style={styles.bar}>
        <Pressable onPress={() => onDone(null)} hitSlop={10}>
          <Text style={styles.barText}>{MVCNProvider.cancel}</Text>
        </Pressable>
        <Text style={styles.title}>{MVCNProvider.title}</Text>
        <Pressable
          testID="picker-confirm"
          disabled={chosen.length === 0}
          onPress={() => onDone(chosen.map(toPicked))}
          style={[styles.confirm, chosen.length === 0 && styles.confirmOff]}
        >
          <Text style={styles.confirmText}>{MVCNProvider.confirm(chosen.length, maxSelected)}</Text>
        </Pressable>
      </View>
      <FlatList
        horizontal
        style={styles.albums}
        data={[null, ...albums]}
        keyExtractor={(item) => item?.id ?? 'all'}
        renderItem={({ item }) => (
          <Pressable
            onPress={() => {
              setAssets(null);
              setAlbum(item);
            }}
            style={styles.album}
          >
            <Text style={[styles.albumText, item?.id === album?.id && { color: THEME }]}>
              {item?.title ?? MVCNProvider.allAlbums}
            </Text>
          </Pressable>
        )}
      />
      {assets === null ? (
        <Text style={styles.loading}>{MVCNProvider.loading}</Text>
      ) : (
        <FlatList
          data={assets}
          numColumns={PER_ROW}
          keyExtractor={(asset) => asset.id}
          columnWrapperStyle={{ gap: SPACING }}
          ItemSeparatorComponent={() => <View style={{ height: SPACING }} />}
          renderItem={({ item }) => {
            const at = chosen.indexOf(item);
            return (
              <Pressable onPress={() => tap(item)} style={{ width: side, height: side }}>
                <Image source={{ uri: item.uri }} style={StyleSheet.absoluteFill} />
                <View style={[styles.check, at >= 0 && styles.checked]}>
                  {at >= 0 ? <Text style={styles.checkMark}>✓</Text> : null}
                </View>
                <Text style={styles.duration}>{durationBadge(item.duration)}</Text>
              </Pressable>
            );
          }}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: '#FFFFFF' },
  bar: {
    height: 88,
    paddingTop: 44,
    paddingHorizontal: 12,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: '#FFFFFF',
  },
  barText: { color: '#000000', fontSize: 16 },
  title: { color: '#000000', fontSize: 17, fontWeight: '600' },
  confirm: { backgroundColor: THEME, borderRadius: 4, paddingHorizontal: 10, paddingVertical: 5 },
  confirmOff: { opacity: 0.5 },
  confirmText: { color: '#FFFFFF', fontSize: 14 },
  albums: { flexGrow: 0, height: 40 },
  album: { paddingHorizontal: 12, justifyContent: 'center' },
  albumText: { color: '#000000', fontSize: 14 },
  loading: { textAlign: 'center', marginTop: 40, color: '#8E8E8E' },
  check: {
    position: 'absolute',
    top: 4,
    right: 4,
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 1,
    borderColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  checked: { backgroundColor: '#FFFFFF' },
  checkMark: { color: THEME, fontSize: 14, fontWeight: '700' },
  duration: { position: 'absolute', right: 4, bottom: 2, color: '#FFFFFF', fontSize: 12 },
  bigLoading: { width: 50, height: 50, alignSelf: 'center', justifyContent: 'center' },
});
