/*
 * Draws the video picker's grid and runs it as a modal layer that resolves to the confirmed
 * videos, or to null. VideoGrid loads the album list and the videos of the current album from the
 * source, and holds the choice for both itself and the preview page. The preview opens as a second
 * modal on top, reports each change back through setChosen, and closes either with a confirmed
 * list, which finishes the grid too, or with nothing, which returns to it. Chosen videos lose
 * their thumbnail address on the way out.
 */
import { Image } from 'expo-image';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { BLACK, BRAND, GREY, rnColor, WHITE } from '@/common/colors';
import { modals } from '@/widgets/modal_host';
import { MVPopup } from '@/widgets/popup/mv_popup';
import { PickerBar, PickerBottomBar } from './picker_bar';
import { durationBadge, isChosen, MVCNProvider, toggleChoice } from './texts';
import type { PickedVideo, PickerAlbum, PickerVideo, VideoSource } from '@/platform/asset_picker';
import { VideoPreview } from './video_preview';

const PER_ROW = 4;
const SPACING = 1;

/**
 * Takes the thumbnail out by destructuring and returns the rest as a new object, so the grid's own
 * video stays untouched.
 */
function toPicked({ thumbnailUri: _thumbnail, ...video }: PickerVideo): PickedVideo {
  return video;
}

/**
 * Both loading effects depend on the identity of source, so a caller that passes a new object on
 * every render would make the grid load again each time.
 */
export interface VideoGridProps {
  source: VideoSource;
  maxSelected: number;
  /** The chosen videos on confirm, null when the actor leaves. */
  onDone(chosen: PickedVideo[] | null): void;
  /** Shown on the preview page while a video loads. */
  loading: ReactNode;
}

/**
 * The album grid: a tap on a video's check box chooses it or lets it go, a tap on the
 * rest of the cell previews the album from that video, "预览(n)" previews the chosen.
 */
export function VideoGrid({ source, maxSelected, onDone, loading }: VideoGridProps) {
  const { width } = useWindowDimensions();
  const [albums, setAlbums] = useState<PickerAlbum[]>([]);
  // Null means all albums, and is passed to source.videos as it is.
  const [album, setAlbum] = useState<PickerAlbum | null>(null);
  // Null means still loading and shows the loading text; an empty array means loaded with nothing
  // to show, which is also what a failed load becomes.
  const [videos, setVideos] = useState<PickerVideo[] | null>(null);
  const [chosen, setChosenState] = useState<PickerVideo[]>([]);
  // The preview reports its changes after the grid rendered them; the ref keeps the
  // latest choice for its confirm.
  const chosenRef = useRef<PickerVideo[]>([]);
  // The ref is written at once and the state for the next render. A second tap that comes before
  // that render therefore builds on the first one instead of overwriting it.
  const setChosen = (next: PickerVideo[]) => {
    chosenRef.current = next;
    setChosenState(next);
  };
  // Three gaps lie between four cells, so a window 363 wide gives (363 - 3) / 4 = 90 for each
  // side.
  const side = (width - SPACING * (PER_ROW - 1)) / PER_ROW;

  // A failed album list leaves only the entry for all albums, so the videos can still be reached.
  // The live flag drops an answer that comes after unmounting or after the source was changed.
  useEffect(() => {
    let live = true;
    source.albums().then(
      (found) => live && setAlbums(found),
      () => live && setAlbums([]),
    );
    return () => {
      live = false;
    };
  }, [source]);

  // Runs again on every album change. Without the live flag, a slow answer for the previous album
  // could arrive last and put its videos under the newly selected one.
  useEffect(() => {
    let live = true;
    source.videos(album).then(
      (found) => live && setVideos(found),
      () => live && setVideos([]),
    );
    return () => {
      live = false;
    };
  }, [source, album]);

  const tap = (video: PickerVideo) => {
    // Starts from the ref, not from the rendered choice. At the limit neither is written, so the
    // tap only shows the notice. New videos are added at the end, so the result keeps the order in
    // which they were chosen.
    const next = toggleChoice(chosenRef.current, video, maxSelected);
    if (next.limitReached) void MVPopup.showMessage(MVCNProvider.limitNotice(maxSelected));
    else setChosen(next.chosen);
  };

  // The pages are fixed when the preview opens: items does not follow later changes of the choice,
  // so a video let go there keeps its page and can be chosen again. The choice itself flows back
  // through onChange, and so it survives going back.
  const preview = async (items: readonly PickerVideo[], startIndex: number) => {
    const confirmed = await modals.show<PickerVideo[]>((handle) => (
      <VideoPreview
        items={items}
        startIndex={startIndex}
        chosen={chosenRef.current}
        maxSelected={maxSelected}
        onChange={setChosen}
        onBack={() => handle.close()}
        onConfirm={(value) => handle.close(value)}
        loading={loading}
      />
    ));
    // Going back closes without a value and gives undefined here. That and an empty confirmation
    // both leave the grid open with its current choice.
    if (confirmed !== undefined && confirmed.length > 0) onDone(confirmed.map(toPicked));
  };

  return (
    <View style={styles.page}>
      <PickerBar
        leading={
          <Pressable onPress={() => onDone(null)} hitSlop={10}>
            <Text style={styles.barText}>{MVCNProvider.cancel}</Text>
          </Pressable>
        }
        title={MVCNProvider.title}
        chosenCount={chosen.length}
        maxSelected={maxSelected}
        confirmTestID="picker-confirm"
        onConfirm={() => onDone(chosen.map(toPicked))}
      />
      <FlatList
        horizontal
        showsHorizontalScrollIndicator={false}
        style={styles.albums}
        data={[null, ...albums]}
        keyExtractor={(item) => item?.id ?? 'all'}
        renderItem={({ item }) => (
          <Pressable
            onPress={() => {
              // A tap on the current album must stop here: the effect would not run again for an
              // unchanged album, so clearing the videos would leave the loading text up for good.
              // For the entry of all albums both ids are undefined and compare equal.
              if (item?.id === album?.id) return;
              // Cleared together with the switch, so the old album's cells are not shown under the
              // new title while its videos load.
              setVideos(null);
              setAlbum(item);
            }}
            style={styles.album}
          >
            <Text style={[styles.albumText, item?.id === album?.id && { color: rnColor(BRAND) }]}>
              {item?.title ?? MVCNProvider.allAlbums}
            </Text>
          </Pressable>
        )}
      />
      {videos === null ? (
        <Text style={styles.loading}>{MVCNProvider.loading}</Text>
      ) : (
        <FlatList
          style={styles.grid}
          data={videos}
          numColumns={PER_ROW}
          keyExtractor={(video) => video.id}
          columnWrapperStyle={{ gap: SPACING }}
          ItemSeparatorComponent={() => <View style={{ height: SPACING }} />}
          renderItem={({ item, index }) => {
            // Matched by id, so a video chosen in one album is also checked in another that lists
            // it as a different object.
            const checked = isChosen(chosen, item);
            // The check box is a Pressable inside the cell's Pressable. The inner one takes the
            // touch, so choosing a video does not open the preview as well.
            return (
              <Pressable
                testID={`picker-cell-${item.id}`}
                onPress={() => void preview(videos, index)}
                style={{ width: side, height: side }}
              >
                <Image
                  source={{ uri: item.thumbnailUri }}
                  style={StyleSheet.absoluteFill}
                  contentFit="cover"
                  recyclingKey={item.id}
                  accessibilityLabel=""
                />
                <Pressable
                  testID={`picker-check-${item.id}`}
                  accessibilityRole="checkbox"
                  aria-checked={checked}
                  onPress={() => tap(item)}
                  style={styles.checkArea}
                >
                  <View style={[styles.check, checked && styles.checked]}>
                    {checked ? <Text style={styles.checkMark}>✓</Text> : null}
                  </View>
                </Pressable>
                <Text style={styles.duration}>{durationBadge(item.duration)}</Text>
              </Pressable>
            );
          }}
        />
      )}
      <PickerBottomBar style={styles.bottomBar}>
        <Pressable
          testID="picker-preview"
          disabled={chosen.length === 0}
          onPress={() => void preview([...chosen], 0)}
          hitSlop={8}
        >
          <Text style={[styles.previewText, chosen.length === 0 && styles.previewOff]}>
            {MVCNProvider.preview(chosen.length)}
          </Text>
        </Pressable>
      </PickerBottomBar>
    </View>
  );
}

/** The grid as a modal layer; resolves with the confirmed videos, null when left. */
export async function openVideoGrid(
  source: VideoSource,
  maxSelected: number,
  loading: ReactNode,
): Promise<PickedVideo[] | null> {
  // Leaving is passed on as undefined, the same value as closing the layer without a result, and
  // the line after turns both into null for the caller.
  const chosen = await modals.show<PickedVideo[]>((handle) => (
    <VideoGrid
      source={source}
      maxSelected={maxSelected}
      loading={loading}
      onDone={(value) => handle.close(value ?? undefined)}
    />
  ));
  return chosen ?? null;
}

/** A 50 × 50 box with a large spinner, centred where it is put. */
export function BigImageLoading() {
  return (
    <View style={styles.bigLoading} testID="big-image-loading">
      <ActivityIndicator size="large" color={rnColor(WHITE)} />
    </View>
  );
}

/**
 * The album row sets flexGrow to 0 because a scroll view grows by default and would take height
 * from the grid below. In the check area, flex-end and the padding of 4 put the 22-wide circle 4
 * from the top and right edges, while the whole 44 × 44 corner takes the tap.
 */
const styles = StyleSheet.create({
  bigLoading: { width: 50, height: 50, alignSelf: 'center', justifyContent: 'center' },
  page: {
    ...StyleSheet.absoluteFill,
    backgroundColor: rnColor(WHITE),
  },
  barText: { color: rnColor(BLACK), fontSize: 16 },
  albums: { flexGrow: 0, height: 40 },
  album: { paddingHorizontal: 12, justifyContent: 'center' },
  albumText: { color: rnColor(BLACK), fontSize: 14 },
  loading: { flex: 1, textAlign: 'center', marginTop: 40, color: rnColor(GREY) },
  grid: { flex: 1 },
  // Larger than the box itself, so that the corner is easy to hit.
  checkArea: {
    position: 'absolute',
    top: 0,
    right: 0,
    width: 44,
    height: 44,
    alignItems: 'flex-end',
    padding: 4,
  },
  check: {
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 1,
    borderColor: rnColor(WHITE),
    alignItems: 'center',
    justifyContent: 'center',
  },
  checked: { backgroundColor: rnColor(WHITE) },
  checkMark: { color: rnColor(BRAND), fontSize: 14, fontWeight: '700' },
  duration: { position: 'absolute', right: 4, bottom: 2, color: rnColor(WHITE), fontSize: 12 },
  bottomBar: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#E5E5E5' },
  previewText: { color: rnColor(BLACK), fontSize: 15 },
  previewOff: { color: rnColor(GREY) },
});
