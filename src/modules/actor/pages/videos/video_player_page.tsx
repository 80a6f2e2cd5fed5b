import { useVideoPlayer, VideoView, type VideoSource } from 'expo-video';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { WHITE, rnColor } from '@/common/colors';
import { MVTextStyle } from '@/common/styles';
import type { JsonMap } from '@/utils/json_map';
import { navigationRef } from '@/utils/navigator_util';
import { MaterialGlyph } from '@/widgets/material_glyphs';
import { aspectRatioOf } from '../../model/media_entry';

export interface VideoPlayerPageProps {
  /** The video entry: its "url", else its local "file", is played. */
  video: JsonMap;
  /** Closes the player when it is not a page of the stack (over a sheet). */
  onClose?: (() => void) | null;
}

const text = (value: unknown) => (typeof value === 'string' && value !== '' ? value : null);

/** The address to play: the uploaded video's, else the file still on the phone; null for neither. */
export function playableSource(video: JsonMap): string | null {
  const url = text(video['url']);
  if (url !== null) return url;
  const file = text(video['file']);
  // A chosen browser file's address carries its name after "#"; the player wants the bare address.
  return file !== null && file.startsWith('blob:') ? (file.split('#')[0] ?? file) : file;
}

function Player({ source, aspectRatio }: { source: VideoSource; aspectRatio: number }) {
  const screen = useWindowDimensions();
  const [failed, setFailed] = useState(false);
  const player = useVideoPlayer(source, (created) => {
    created.loop = true;
    created.play();
  });
  useEffect(() => {
    // The browser's player takes the first play only once its element is on the page.
    player.play();
    const subscription = player.addListener('statusChange', ({ status }) => {
      setFailed(status === 'error');
      if (status === 'readyToPlay' && !player.playing) player.play();
    });
    return () => subscription.remove();
  }, [player]);
  if (failed) return <Unplayable />;
  const width = screen.width;
  const height = Math.min(screen.height * 0.8, width / aspectRatio);
  return (
    <VideoView
      player={player}
      style={{ width, height }}
      contentFit="contain"
      nativeControls
      testID="video-player"
    />
  );
}

function Unplayable() {
  return (
    <Text style={MVTextStyle.style({ color: WHITE, fontSize: 16 })} testID="video-unplayable">
      无法播放
    </Text>
  );
}

/** One video of a résumé, full screen on a dark page, looping from the start. */
export function VideoPlayerPage({ video, onClose }: VideoPlayerPageProps) {
  const source = playableSource(video);
  const close = () => {
    if (onClose) onClose();
    else if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
  };
  return (
    <SafeAreaView style={styles.page} testID="VideoPlayerPage">
      <View style={styles.bar}>
        <Pressable
          onPress={close}
          style={styles.close}
          accessibilityRole="button"
          accessibilityLabel="关闭"
          testID="video-player-close"
        >
          <MaterialGlyph name="close" size={24} color={rnColor(WHITE)} />
        </Pressable>
        <Text
          style={[MVTextStyle.style({ color: WHITE, fontSize: 20 }), styles.title]}
          numberOfLines={1}
        >
          {text(video['name']) ?? ''}
        </Text>
      </View>
      <View style={styles.body}>
        {source === null ? (
          <Unplayable />
        ) : (
          <Player source={{ uri: source }} aspectRatio={aspectRatioOf(video)} />
        )}
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', backgroundColor: '#212121' },
  close: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, marginRight: 56, textAlign: 'center' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
