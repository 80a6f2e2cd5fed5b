/*
 * Uploads a picked picture or video through the app's own blocs and shows state, progress and
 * result in one row per kind. Each pick reads the stored sign-in, makes a new bloc, connects its
 * progress to the row and only then starts the upload. On the web the page also puts a hook on the
 * global object while it is mounted, through which a benchmark can run the same uploads and get
 * timings back.
 */
import { createElement, useEffect, useState } from 'react';
import { Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import { ReplaySubject, Subject } from 'rxjs';

import { GREY, rnColor } from '@/common/colors';
import { OssImageBloc, OssVideoBloc } from '@/blocs/oss_bloc';
import { rememberWebFile } from '@/platform/upload';
import { logText } from '@/utils/log_util';
import { SpUtil } from '@/utils/sp_util';

/**
 * Progress is a fraction from 0 to 1; the bar multiplies it by 100.
 */
type Row = { state: 'idle' | 'sending' | 'done' | 'failed'; text: string; progress: number };

const idle: Row = { state: 'idle', text: '未选择', progress: 0 };

/**
 * A failure object with a video_id keeps the id in front of its reason, so the video can still be
 * identified; anything else is logged as it is. The null test is needed because typeof null is
 * "object" and "in" would throw on it.
 */
function failureText(error: unknown): string {
  if (error !== null && typeof error === 'object' && 'video_id' in error) {
    const { video_id: id, error: reason } = error as { video_id: string; error: unknown };
    return `${id} ${logText(reason)}`;
  }
  return logText(error);
}

/** One timed upload of the benchmark hook; times in milliseconds from the call. */
export interface TimedUpload {
  /**
   * A failed upload is reported with false here and its reason in the text, not as a rejected
   * promise.
   */
  ok: boolean;
  text: string;
  /** Until the bloc's upload settled (for a video, with the play-information polling). */
  doneMs: number;
  progressEvents: number;
}

/**
 * Takes the upload as a function, not as a running promise, so that the progress counter and the
 * clock are in place before it begins.
 */
async function timedUpload(
  bloc: OssImageBloc | OssVideoBloc,
  run: () => Promise<Record<string, unknown>>,
): Promise<TimedUpload> {
  let progressEvents = 0;
  const progress = new Subject<number>();
  // A plain Subject does not repeat past values, so counting must be subscribed before the upload
  // starts.
  progress.subscribe(() => (progressEvents += 1));
  bloc.progressSubject = progress;
  const start = performance.now();
  // Reads the clock and the counter at the moment it is called. Its arguments are evaluated first,
  // so the awaited upload has settled by then.
  const finish = (ok: boolean, text: string): TimedUpload => ({
    ok,
    text,
    doneMs: performance.now() - start,
    progressEvents,
  });
  try {
    return finish(true, logText(await run()));
  } catch (error) {
    return finish(false, failureText(error));
  } finally {
    // Runs after success and failure alike; the result is already built, so disposing adds nothing
    // to the measured time.
    bloc.dispose();
  }
}

/**
 * The upload benchmark's entry: the blocs as the app uses them; the benchmark reads
 * when the store answered from the page's own notes of its requests.
 */
const uploadBenchHook = {
  // As the pickers below: the stored sign-in is read before the first request makes the
  // service client.
  async uploadImage(file: File): Promise<TimedUpload> {
    await SpUtil.getInstance();
    const bloc = new OssImageBloc();
    return timedUpload(bloc, () => bloc.upload({}, file.name, rememberWebFile(file)));
  },
  async uploadVideo(file: File): Promise<TimedUpload> {
    await SpUtil.getInstance();
    const bloc = new OssVideoBloc();
    return timedUpload(bloc, () => bloc.upload(rememberWebFile(file), file.name));
  },
};

/** Development only: uploads a picked picture and video to the object store. */
export function MVUploadDevPage() {
  const [image, setImage] = useState<Row>(idle);
  const [video, setVideo] = useState<Row>(idle);

  // The hook lives exactly as long as the page: it is set once on mount and deleted on unmount. On
  // native nothing is set, so there is no cleanup either.
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const page = globalThis as { __mvUploadBench?: typeof uploadBenchHook };
    page.__mvUploadBench = uploadBenchHook;
    return () => {
      delete page.__mvUploadBench;
    };
  }, []);

  // Must be called before the upload starts, so that the bloc has its subject by then. Each value
  // moves the row to "sending" with the new fraction.
  const track = (bloc: OssImageBloc | OssVideoBloc, set: (row: Row) => void) => {
    const subject = new ReplaySubject<number>();
    bloc.progressSubject = subject;
    subject.subscribe((progress) => set({ state: 'sending', text: '上传中', progress }));
  };

  // The page opens without the welcome's start-up, so the stored sign-in is
  // read here, before the first request makes the service client.
  const pickImage = async (file: File) => {
    await SpUtil.getInstance();
    const bloc = new OssImageBloc();
    track(bloc, setImage);
    // Clears the result of an earlier pick before the upload begins; progress values then build on
    // this state.
    setImage({ state: 'sending', text: '上传中', progress: 0 });
    bloc.upload({}, file.name, rememberWebFile(file)).then(
      (answer) => {
        // The failure handler beside this one does not catch errors thrown here, so a missing
        // photo becomes an empty object instead of breaking the read of its path.
        const photo = (answer['photo'] ?? {}) as Record<string, unknown>;
        setImage({ state: 'done', text: `已存储 ${String(photo['path'])}`, progress: 1 });
      },
      (error: unknown) =>
        setImage({ state: 'failed', text: `失败 ${failureText(error)}`, progress: 0 }),
    );
  };

  const pickVideo = async (file: File) => {
    await SpUtil.getInstance();
    const bloc = new OssVideoBloc();
    track(bloc, setVideo);
    setVideo({ state: 'sending', text: '上传中', progress: 0 });
    bloc.upload(rememberWebFile(file), file.name).then(
      (info) => setVideo({ state: 'done', text: `已就绪 ${String(info['url'])}`, progress: 1 }),
      (error: unknown) =>
        setVideo({ state: 'failed', text: `失败 ${failureText(error)}`, progress: 0 }),
    );
  };

  // React Native has no file input of its own, so on the web a DOM input element is created
  // directly; other platforms get a short notice instead.
  const picker = (testID: string, accept: string, onPick: (file: File) => Promise<void>) =>
    Platform.OS === 'web' ? (
      createElement('input', {
        type: 'file',
        accept,
        'data-testid': testID,
        onChange: (event: { target: { files: FileList | null } }) => {
          // A selection without a file leaves the row untouched.
          const file = event.target.files?.[0];
          if (file) void onPick(file);
        },
      })
    ) : (
      <Text>仅网页版可选择文件</Text>
    );

  // The width is rounded to whole percent: 0.256 draws a bar of 26%.
  const row = (title: string, testID: string, value: Row) => (
    <View style={styles.row}>
      <Text style={styles.title}>{title}</Text>
      <View style={styles.bar}>
        <View style={[styles.fill, { width: `${Math.round(value.progress * 100)}%` }]} />
      </View>
      <Text testID={testID} style={styles.text}>
        {value.text}
      </Text>
    </View>
  );

  return (
    <ScrollView testID="MVUploadDevPage" contentContainerStyle={styles.page}>
      <Text style={styles.heading}>上传调试</Text>
      {picker('upload-image-input', 'image/*', pickImage)}
      {row('图片', 'upload-image-result', image)}
      {picker('upload-video-input', 'video/*', pickVideo)}
      {row('视频', 'upload-video-result', video)}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { padding: 16, gap: 12 },
  heading: { fontSize: 18, fontWeight: '600' },
  row: { gap: 6 },
  title: { fontSize: 15, fontWeight: '500' },
  bar: { height: 6, backgroundColor: '#EEEEEE', borderRadius: 3, overflow: 'hidden' },
  fill: { height: 6, backgroundColor: '#2D7FF9' },
  text: { fontSize: 13, color: rnColor(GREY) },
});
