/*
 * Shows videos on full-width pages that turn sideways, and lets the user play one and tick or
 * untick the one in view. Scrolling sets `index`, from which the title, the check box and the
 * toggle take the current video. The choice is kept here as a copy: a toggle updates it and
 * reports it through `onChange`, and confirming hands over the same copy. A page shows its
 * thumbnail until a tap puts its id in `playing`, which swaps in a player; turning to another page
 * clears the id and so takes the player away.
 */
import { useEvent } from 'expo';
import { Image } from 'expo-image';
import { useVideoPlayer, VideoView } from 'expo-video';
import { useState, type ReactNode } from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { BLACK, BRAND, GREY, rnColor, WHITE } from '@/common/colors';
import { MVPopup } from '@/widgets/popup/mv_popup';
import { PickerBar, PickerBottomBar } from './picker_bar';
import { durationBadge, isChosen, MVCNProvider, previewPosition, toggleChoice } from './texts';
import type { PickerVideo } from '@/platform/asset_picker';

export interface VideoPreviewProps {
  /** The videos the page turns through: the chosen ones, or an album's. */
  items: readonly PickerVideo[];
  /**
   * Clamped to the list when the page mounts and not read again, so a later change of it does not
   * turn the page.
   */
  startIndex: number;
  /**
   * The choice to start from. It is copied at mount, so a new array passed later does not replace
   * what the user has ticked here.
   */
  chosen: readonly PickerVideo[];
  /**
   * Passed to `toggleChoice` as the limit, and named in the notice shown when a tick would exceed
   * it.
   */
  maxSelected: number;
  /** Every change of the choice, so that the grid behind shows it too. */
  onChange(chosen: PickerVideo[]): void;
  /**
   * Carries no choice, since each accepted toggle has already gone out through `onChange`.
   */
  onBack(): void;
  /**
   * Receives the choice as it stands here, which may be empty if the caller's bar lets an empty
   * choice be confirmed.
   */
  onConfirm(chosen: PickerVideo[]): void;
  /** Shown while a video loads. */
  loading: ReactNode;
}

/** The chosen or tapped videos one at a time, each playable, with the "选择" check box. */
export function VideoPreview(props: VideoPreviewProps) {
  const { items, maxSelected, onChange, loading } = props;
  const { width } = useWindowDimensions();
  // With 3 items a start of 7 gives min(7, 2) = 2, and a start of -1 gives 0. An empty list gives
  // min(0, -1) = -1, which the outer max lifts to 0, so the index is never negative.
  const [index, setIndex] = useState(Math.max(0, Math.min(props.startIndex, items.length - 1)));
  const [chosen, setChosen] = useState<PickerVideo[]>([...props.chosen]);
  // The id of the video being played, or null. Holding a single id means that starting one video
  // ends another, and keying by id matches the list's own keys.
  const [playing, setPlaying] = useState<string | null>(null);
  // A horizontal list does not stretch its pages to its own height; they are given it.
  const [pageHeight, setPageHeight] = useState(0);
  // Undefined when the list is empty, as index 0 then points at nothing; `checked` and `toggle`
  // both allow for that.
  const current = items[index];
  const checked = current !== undefined && isChosen(chosen, current);

  const toggle = () => {
    if (current === undefined) return;
    // `toggleChoice` hands back the new choice together with a flag for the limit, so nothing is
    // stored before the flag has been looked at.
    const next = toggleChoice(chosen, current, maxSelected);
    // At the limit the tap ends in a notice: neither the state here nor the caller's copy changes,
    // and the two stay equal.
    if (next.limitReached) {
      void MVPopup.showMessage(MVCNProvider.limitNotice(maxSelected));
      return;
    }
    // Both get `next.chosen` itself. Reading `chosen` after `setChosen` would still give the old
    // array, because the new state arrives with the next render.
    setChosen(next.chosen);
    onChange(next.chosen);
  };

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Rounding makes a page current once more than half of it is in view: at width 390 an offset
    // of 180 gives 0.46, page 0, and 210 gives 0.54, page 1.
    const at = Math.round(event.nativeEvent.contentOffset.x / width);
    // Scroll events come many times in one swipe, so state is set only when the page differs. The
    // range check drops offsets beyond either end, such as those of an overscroll bounce.
    if (at !== index && at >= 0 && at < items.length) {
      setIndex(at);
      // Unmounts the player of the page being left; coming back to that page shows its thumbnail
      // again.
      setPlaying(null);
    }
  };

  // `getItemLayout` tells the list that each page is `width` wide, so it can open at `index`
  // without measuring the earlier pages: at width 390, page 3 starts at 1170. `onScroll` divides
  // by the same width, so page size and division must change together.
  return (
    <View style={styles.page} testID="picker-preview-page">
      <PickerBar
        leading={
          <Pressable
            testID="preview-back"
            accessibilityRole="button"
            accessibilityLabel={MVCNProvider.back}
            onPress={props.onBack}
            hitSlop={10}
            style={styles.back}
          >
            <Text style={styles.backText}>‹</Text>
          </Pressable>
        }
        title={previewPosition(index, items.length)}
        chosenCount={chosen.length}
        maxSelected={maxSelected}
        confirmTestID="preview-confirm"
        onConfirm={() => props.onConfirm(chosen)}
      />
      <FlatList
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        style={styles.pager}
        onLayout={(event) => setPageHeight(event.nativeEvent.layout.height)}
        data={items}
        keyExtractor={(item) => item.id}
        initialScrollIndex={index}
        getItemLayout={(_data, at) => ({ length: width, offset: width * at, index: at })}
        onScroll={onScroll}
        scrollEventThrottle={16}
        renderItem={({ item }) => (
          <View style={{ width, height: pageHeight }}>
            {playing === item.id ? (
              <PreviewPlayer uri={item.uri} loading={loading} />
            ) : (
              <Pressable
                testID={`preview-play-${item.id}`}
                accessibilityRole="button"
                accessibilityLabel={MVCNProvider.play}
                style={styles.still}
                onPress={() => setPlaying(item.id)}
              >
                <Image
                  source={{ uri: item.thumbnailUri }}
                  style={StyleSheet.absoluteFill}
                  contentFit="contain"
                  recyclingKey={item.id}
                  accessibilityLabel=""
                />
                <View style={styles.playButton}>
                  <Text style={styles.playMark}>▶</Text>
                </View>
                <Text style={styles.duration}>{durationBadge(item.duration)}</Text>
              </Pressable>
            )}
          </View>
        )}
      />
      <PickerBottomBar style={styles.bottomBar}>
        <Pressable
          testID="preview-select"
          accessibilityRole="checkbox"
          aria-checked={checked}
          onPress={toggle}
          hitSlop={8}
          style={styles.select}
        >
          <View style={[styles.box, checked && styles.boxChecked]}>
            {checked ? <Text style={styles.checkMark}>✓</Text> : null}
          </View>
          <Text style={styles.selectText}>{MVCNProvider.select}</Text>
        </Pressable>
      </PickerBottomBar>
    </View>
  );
}

/** One video playing; its player lives only while it is on screen. */
function PreviewPlayer({ uri, loading }: { uri: string; loading: ReactNode }) {
  // Playback starts in the setup callback because this component is mounted by the tap on play; a
  // second tap is not needed. The hook ties the player to the component and releases it on
  // unmount.
  const player = useVideoPlayer(uri, (created) => created.play());
  // The player's present status seeds the value, so the loading layer is right before the first
  // event comes. That layer ignores touches and leaves the native controls beneath it usable.
  const { status } = useEvent(player, 'statusChange', { status: player.status });
  return (
    <View style={styles.still}>
      <VideoView player={player} style={styles.video} contentFit="contain" nativeControls />
      {status === 'loading' ? (
        <View style={styles.center} pointerEvents="none" testID="preview-loading">
          {loading}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    ...StyleSheet.absoluteFill,
    backgroundColor: rnColor(BLACK),
  },
  back: { width: 60, height: 44, justifyContent: 'center' },
  backText: { color: rnColor(BLACK), fontSize: 34, lineHeight: 40 },
  pager: { flex: 1 },
  video: { width: '100%', height: '100%' },
  still: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  center: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  playButton: {
    width: 64,
    height: 64,
    borderRadius: 32,
    borderWidth: 2,
    borderColor: rnColor(WHITE),
    backgroundColor: 'rgba(0,0,0,0.3)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  playMark: { color: rnColor(WHITE), fontSize: 26, marginLeft: 4 },
  duration: { position: 'absolute', right: 12, bottom: 10, color: rnColor(WHITE), fontSize: 13 },
  bottomBar: { justifyContent: 'flex-end' },
  select: { flexDirection: 'row', alignItems: 'center', height: 50 },
  box: {
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 1,
    borderColor: rnColor(GREY),
    backgroundColor: rnColor(WHITE),
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxChecked: { borderColor: rnColor(BRAND) },
  checkMark: { color: rnColor(BRAND), fontSize: 14, fontWeight: '700' },
  selectText: { color: rnColor(BLACK), fontSize: 15, marginLeft: 6 },
});
