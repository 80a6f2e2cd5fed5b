/*
 * Shows the video picker grid over a made-up library, so that it can be tried without a real
 * album. When the page mounts it starts recording a short clip in the browser and hands the
 * promise to the library, whose video lists wait for it. A button opens the grid with a limit of
 * one or three, and the chosen file names appear below. The page owns the clip's object URL and
 * releases it when it unmounts.
 */
import { useEffect, useState } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { BRAND, DARK_GREY, rnColor, WHITE } from '@/common/colors';
import type { PickedVideo, PickerVideo, VideoSource } from '@/platform/asset_picker';
import { BigImageLoading, openVideoGrid } from '@/widgets/asset_picker/video_grid';

/**
 * The length sets how many videos exist. The duration table in scriptedLibrary needs an entry for
 * each, so extend both together.
 */
const COLOURS = ['#3A6EA5', '#C97B1B', '#2E8B57', '#8A4FB0', '#B03A48', '#4F7F8A', '#6B6B2E'];

/** A square picture with the video's number, drawn as SVG so that it needs no file. */
function thumbnail(n: number): string {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240">` +
    `<rect width="240" height="240" fill="${COLOURS[n % COLOURS.length]}"/>` +
    `<text x="120" y="140" font-size="64" fill="#FFFFFF" text-anchor="middle">${n + 1}</text></svg>`;
  // The colours contain "#", which would start a fragment and cut the data URI short if it were
  // not encoded.
  return `data:image/svg+xml;utf8,${encodeURIComponent(svg)}`;
}

/** Two seconds of a moving square, recorded in the browser, so that the preview plays. */
async function recordClip(): Promise<string> {
  // Without a browser recorder the clip is an empty string; the videos are still listed, and the
  // page then has no URL to release.
  if (Platform.OS !== 'web' || typeof MediaRecorder === 'undefined') return '';
  const canvas = document.createElement('canvas');
  canvas.width = 320;
  canvas.height = 180;
  const draw = canvas.getContext('2d')!;
  const recorder = new MediaRecorder(canvas.captureStream(25), { mimeType: 'video/webm' });
  const parts: Blob[] = [];
  recorder.ondataavailable = (event) => parts.push(event.data);
  // The handler is in place before stop() is called. The last data arrives before the stop event,
  // so after the wait "parts" is complete.
  const stopped = new Promise((resolve) => (recorder.onstop = resolve));
  const start = performance.now();
  const timer = setInterval(() => {
    // t goes from 0 to about 1 in the 2000 ms, moving the square's left edge from 20 to 260; being
    // 60 wide, it then touches the right edge at 320. Redrawing every 40 ms matches the 25 frames
    // a second of the stream.
    const t = (performance.now() - start) / 2000;
    draw.fillStyle = '#222222';
    draw.fillRect(0, 0, 320, 180);
    draw.fillStyle = rnColor(BRAND);
    draw.fillRect(20 + t * 240, 60, 60, 60);
  }, 40);
  recorder.start();
  await new Promise((resolve) => setTimeout(resolve, 2000));
  recorder.stop();
  await stopped;
  clearInterval(timer);
  return URL.createObjectURL(new Blob(parts, { type: 'video/webm' }));
}

/** A library of seven videos in two albums; every video plays the same recorded clip. */
function scriptedLibrary(clip: Promise<string>): VideoSource {
  const all = async (): Promise<PickerVideo[]> => {
    const uri = await clip;
    return COLOURS.map((_colour, n) => ({
      id: `v${n + 1}`,
      uri,
      filename: `clip_${n + 1}.webm`,
      duration: [12, 75, 3725, 9.6, 41, 5, 600][n]!,
      width: 320,
      height: 180,
      thumbnailUri: thumbnail(n),
    }));
  };
  return {
    albums: async () => [
      { id: 'camera', title: '相机' },
      { id: 'screen', title: '录屏' },
    ],
    videos: async (album) => {
      const videos = await all();
      if (album === null) return videos;
      // Even positions go to "camera" (v1, v3, v5, v7) and odd ones to the other album (v2, v4,
      // v6); a null album means the whole library.
      return videos.filter((_video, n) => (album.id === 'camera' ? n % 2 === 0 : n % 2 === 1));
    },
  };
}

/** Development only: the album grid and its preview over a scripted library. */
export function AssetPickerDevPage() {
  // Passed as an initialiser, so a re-render keeps the first promise and does not record again.
  const [clip] = useState(recordClip);
  const [source] = useState(() => scriptedLibrary(clip));
  const [result, setResult] = useState('未选择');
  // The effect does nothing but return its cleanup. Waiting on the promise there also covers a
  // page that is closed while the recording still runs.
  useEffect(() => () => void clip.then((uri) => uri && URL.revokeObjectURL(uri)), [clip]);

  const open = async (maxSelected: number) => {
    const chosen: PickedVideo[] | null = await openVideoGrid(
      source,
      maxSelected,
      <BigImageLoading />,
    );
    setResult(chosen === null ? '未选择' : chosen.map((video) => video.filename).join('、'));
  };

  return (
    <ScrollView contentContainerStyle={styles.page}>
      <Pressable testID="open-one" style={styles.button} onPress={() => void open(1)}>
        <Text style={styles.buttonText}>选择视频(最多1个)</Text>
      </Pressable>
      <Pressable testID="open-three" style={styles.button} onPress={() => void open(3)}>
        <Text style={styles.buttonText}>选择视频(最多3个)</Text>
      </Pressable>
      <Text testID="picked" style={styles.result}>
        {result}
      </Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { padding: 20, gap: 12 },
  button: { backgroundColor: rnColor(BRAND), borderRadius: 4, padding: 12, alignItems: 'center' },
  buttonText: { color: rnColor(WHITE), fontSize: 15 },
  result: { color: rnColor(DARK_GREY), fontSize: 14 },
});
