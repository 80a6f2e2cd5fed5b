/*
 * Exercises the way a résumé's photos and videos go from a picked file to a stored record, and how
 * failures, retries, removals and saves treat entries on that way. A test usually gives a bloc a
 * résumé, adds entries while the store's answers are mocked, lets pending promises run, and then
 * looks at the entries, at the upload state held beside them and at the save requests recorded in
 * a shared list. Device files are entries of an in-memory map. Spies, the recorded calls and that
 * map are reset around each test, while fake timers and the transport adapter are given back by
 * the tests that change them.
 */
import { AxiosError } from 'axios';
import { Base64 } from 'js-base64';

import { OssImageBloc, OssVideoBloc } from '@/blocs/oss_bloc';
import { ossHttp } from '@/blocs/oss_http';
import { MVAPIResponse } from '@/net/api_response';
import { MVClient, type RequestArguments } from '@/net/client';
import type { PickedVideo } from '@/platform/asset_picker';
import type { PickedPicture } from '@/platform/photo_picker';
import { memoryFiles } from '@/platform/upload/memory';
import type { VideoMedia } from '@/platform/video_media';
import type { JsonMap } from '@/utils/json_map';
import { ActorResume } from '../model/actor_resume';
import { ActorBloc, PHOTOS_NOT_READY, isStreamError } from './actor_bloc';
import {
  UploadVideoInfo,
  VIDEO_FILE_MISSING,
  VIDEO_TOO_LARGE,
  VIDEO_UPLOAD_FAILED,
  lastProgressOf,
  uploadOf,
  videoFromAssetEntity,
  videoSizeLimit,
} from './resume_media';
import { addPendingPhoto } from './media_test_support';

type Call = { method: string; path: string; data: unknown };
let calls: Call[];
const ok = (data?: unknown) => MVAPIResponse.fromReponse({ status: 200, data });
/**
 * Gives promise chains eight microtask turns to run. Timers do not advance here, and a chain
 * needing more than eight turns would still be unfinished when this returns.
 */
const flush = async () => {
  for (let i = 0; i < 8; i++) await Promise.resolve();
};
/**
 * Counts writes of the résumé only: the path carries the user id 7 that `loadedBloc` uses, and
 * reads of the same path are left out.
 */
const saves = () => calls.filter((call) => call.path === '/user/resume/7' && call.method !== 'GET');

beforeEach(() => {
  calls = [];
  // The map belongs to its module, so a file size set by one test would otherwise still be there
  // in the next.
  memoryFiles.clear();
  jest
    .spyOn(MVClient.prototype, 'request')
    .mockImplementation(async (path: string | null, args: RequestArguments = {}) => {
      // The call is recorded before it is answered, and `data` is kept by reference, so a change
      // made later to the same object would show in the record.
      calls.push({ method: args.method ?? 'GET', path: path ?? '', data: args.data });
      return ok({});
    });
});

// The spies sit on class prototypes and so reach all instances; without this an upload mocked in
// one test would stay mocked in those after it.
afterEach(() => jest.restoreAllMocks());

/**
 * Assigns the résumé directly, so a test can start from a given content without first answering a
 * load request.
 */
function loadedBloc(json: JsonMap = { info: { user_id: 7 } }) {
  const bloc = new ActorBloc(7);
  bloc.resume = ActorResume.fromJson(json);
  return bloc;
}

/** A deferred answer that a test settles when it wants. */
function deferred<T>() {
  // The executor of a promise runs at once, so both functions are set before `deferred` returns;
  // the `!` tells the type checker so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

/**
 * Also registers a file of 1000 under the path that the default `file` returns. Overrides are
 * spread last, so a test can replace the size, the thumbnail or the file request.
 */
function picture(name: string, overrides: Partial<PickedPicture> = {}): PickedPicture {
  memoryFiles.set(`/album/${name}`, 1000);
  return {
    name,
    width: 600,
    height: 900,
    thumbnail: async () => new Uint8Array([1, 2, 3]),
    file: async () => `/album/${name}`,
    ...overrides,
  };
}

/**
 * Counts on across tests, so each answer has an id of its own, starting at 101. The ids are
 * positive, which tells a stored photo from a placeholder with its negative id.
 */
let nextStoreId = 100;
const photoAnswer = () => {
  nextStoreId += 1;
  return {
    photo: {
      image_id: nextStoreId,
      resource: { small: 's', large: 'l', source: 'o' },
      size: 1000,
      upload_time: 1,
      average_color: '#123456',
      upload_user_id: 7,
      path: 'actor/x.jpg',
    },
  };
};

/**
 * Returns the last list delivered while subscribing, or null if there was none. A value published
 * after that is not seen, because the function returns right away.
 */
function photosOf(bloc: ActorBloc): JsonMap[] | null {
  let last: JsonMap[] | null = null;
  bloc.photosStream.subscribe((value) => {
    if (!isStreamError(value)) last = value;
  });
  return last;
}

describe('photo entries', () => {
  it('builds a placeholder per picture in pick order, each with its own negative id and upload', async () => {
    // The upload never settles, so the entries stay placeholders for the whole test.
    const upload = jest
      .spyOn(OssImageBloc.prototype, 'upload')
      .mockReturnValue(new Promise(() => {}));
    const bloc = loadedBloc();
    bloc.addAsset([picture('a.jpg'), picture('b.png', { width: 0, height: 0 })]);

    // Read before any promise has run: the placeholders must be in the list as soon as `addAsset`
    // returns. The thumbnail and the file path are filled in only after the flush below.
    const [first, second] = bloc.photos;
    // The key list is exact, so the upload that `uploadOf` finds must not show up as an ordinary
    // key of the entry.
    expect(Object.keys(first!)).toEqual([
      'thumb',
      'width',
      'height',
      'image_id',
      'average_color',
      'name',
    ]);
    expect(uploadOf(first!)?.bloc).toBeInstanceOf(OssImageBloc);
    expect(uploadOf(second!)?.bloc).not.toBe(uploadOf(first!)?.bloc);
    expect(first!['thumb']).toEqual(new Uint8Array(0));
    expect(first!['average_color']).toBe('#EFEFEF');
    expect(first!['image_id']).toBeLessThan(0);
    expect(second!['image_id']).toBeLessThan(0);
    expect(second!['image_id']).not.toBe(first!['image_id']);
    expect(bloc.photosChanged).toBe(true);
    // `toBe` asks for the very same array, so the stream hands out the bloc's own list and not a
    // copy.
    expect(photosOf(bloc)).toBe(bloc.photos);

    await flush();
    expect(first!['thumb']).toEqual(new Uint8Array([1, 2, 3]));
    expect(first!['filePath']).toBe('/album/a.jpg');
    expect(upload).toHaveBeenCalledTimes(2);
    // The first argument, the upload object, is cut off; what remains is the name and the path.
    // The second call belongs to the second picture, so uploads start in pick order.
    expect(upload.mock.calls[1]!.slice(1)).toEqual(['b.png', '/album/b.png']);
  });

  it('asks for a thumbnail 300 wide with the picture proportions, square for an unknown size', () => {
    jest.spyOn(OssImageBloc.prototype, 'upload').mockReturnValue(new Promise(() => {}));
    const sizes: [number, number][] = [];
    const thumbnail = async (width: number, height: number) => {
      sizes.push([width, height]);
      return new Uint8Array(0);
    };
    // Nothing is awaited before the sizes are checked, so the thumbnails have to be requested
    // during `addAsset` itself.
    loadedBloc().addAsset([
      picture('tall.jpg', { width: 1000, height: 1501, thumbnail }),
      picture('odd.jpg', { width: 0, height: 100, thumbnail }),
    ]);
    // 300 × 1501 / 1000 is 450.3, requested as the whole number 450. The second picture has width
    // 0, which gives no proportion, so it gets 300 by 300 despite its height of 100.
    expect(sizes).toEqual([
      [300, 450],
      [300, 300],
    ]);
  });

  it('saves once, when the last of five uploads succeeds, and the entries become records', async () => {
    const answers = Array.from({ length: 5 }, () => deferred<JsonMap>());
    let i = 0;
    // The n-th upload call takes the n-th deferred answer, so the test decides when each one
    // finishes.
    jest.spyOn(OssImageBloc.prototype, 'upload').mockImplementation(() => answers[i++]!.promise);
    const bloc = loadedBloc();
    bloc.addAsset(['1', '2', '3', '4', '5'].map((n) => picture(`${n}.jpg`)));
    await flush();

    // Four of five are answered. They count as valid at once, yet nothing is saved while the fifth
    // is still sending.
    for (const answer of answers.slice(0, 4)) answer.resolve(photoAnswer());
    await flush();
    expect(saves()).toHaveLength(0);
    expect(bloc.validPhotos).toHaveLength(4);

    answers[4]!.resolve(photoAnswer());
    await flush();
    expect(saves()).toHaveLength(1);
    const sent = (saves()[0]!.data as JsonMap)['photos'] as JsonMap[];
    expect(sent).toHaveLength(5);
    // The entry object is changed in place: its id turns positive, while the name, path and size
    // of the picked picture stay.
    const entry = bloc.photos[0]!;
    expect(entry['image_id']).toBeGreaterThan(0);
    expect(entry).toMatchObject({
      name: '1.jpg',
      filePath: '/album/1.jpg',
      width: 600,
      height: 900,
    });
    // Once stored, an entry is plain data to be sent with the résumé, so no trace of the upload
    // may remain in it.
    for (const gone of ['bloc', 'thumb', 'error', 'errorStack'])
      expect(entry).not.toHaveProperty(gone);
    expect(uploadOf(entry)).toBeUndefined();
  });

  it.each([
    ['a text failure', '图片太大,暂不支持20M以上图片', '图片太大,暂不支持20M以上图片', true],
    ['a refused upload', { message: 'denied' }, undefined, true],
    ['an empty failure', '', '', false],
  ])('%s marks the entry failed', async (_case, failure, error, keepsFailure) => {
    jest.spyOn(OssImageBloc.prototype, 'upload').mockRejectedValue(failure);
    const bloc = loadedBloc();
    bloc.addAsset([picture('a.jpg')]);
    await flush();
    const upload = uploadOf(bloc.photos[0]!);
    expect(upload?.error).toBe(error);
    // A text failure is kept both as the error and as its stack. An object leaves the error
    // undefined but is kept as the stack. The empty text is kept as the error, while the stack
    // falls back to 'unknown error'.
    expect(upload?.errorStack).toEqual(keepsFailure ? failure : 'unknown error');
    expect(upload?.bloc).toBeInstanceOf(OssImageBloc);
    expect(bloc.validPhotos).toHaveLength(0);
    // The save is refused in all three cases, also where the error is undefined or empty, so a
    // missing text must not be read as success.
    await expect(bloc.requestSaveResume()).rejects.toThrow(PHOTOS_NOT_READY);
  });

  it('a retry of a failed entry uploads it again and shows fresh progress', async () => {
    const upload = jest
      .spyOn(OssImageBloc.prototype, 'upload')
      .mockRejectedValueOnce('网络错误')
      .mockResolvedValueOnce(photoAnswer());
    const bloc = loadedBloc();
    bloc.addAsset([picture('a.jpg')]);
    await flush();
    const entry = bloc.photos[0]!;
    const failedProgress = uploadOf(entry)!.bloc.progressSubject!;
    let failure: unknown = null;
    // Subscribing after the failure still delivers it, so a view opened late can show the error.
    failedProgress.subscribe({ error: (error) => (failure = error) });
    expect(failure).toBe('网络错误');

    // Not awaited yet: the new progress subject and the cleared error must be in place as soon as
    // the call returns, before the upload has answered.
    const retry = bloc.uploadPhoto(entry);
    const progress = uploadOf(entry)!.bloc.progressSubject!;
    expect(progress).not.toBe(failedProgress);
    expect(uploadOf(entry)).not.toHaveProperty('error');
    let completed = false;
    progress.subscribe({ complete: () => (completed = true) });
    await expect(retry).resolves.toBe(entry);
    expect(upload).toHaveBeenCalledTimes(2);
    expect(completed).toBe(true);
    // One save for two attempts, so the failed first upload caused none.
    expect(saves()).toHaveLength(1);
  });

  it('an entry whose file cannot be had fails, and a retry asks for the file again', async () => {
    const upload = jest.spyOn(OssImageBloc.prototype, 'upload').mockResolvedValue(photoAnswer());
    // The first request for the file rejects and later ones succeed, which shows whether a retry
    // asks anew or reuses the failed promise.
    const file = jest
      .fn<Promise<string>, []>()
      .mockRejectedValueOnce(new Error('iCloud'))
      .mockResolvedValue('/album/a.jpg');
    const bloc = loadedBloc();
    bloc.addAsset([picture('a.jpg', { file })]);
    await flush();
    const entry = bloc.photos[0]!;
    expect(uploadOf(entry)?.error).toBe('图片文件不存在');
    // Without a file the upload is never started; the entry fails with a text of its own instead.
    expect(upload).not.toHaveBeenCalled();

    await bloc.uploadPhoto(entry);
    expect(file).toHaveBeenCalledTimes(2);
    expect(entry['resource']).toBeDefined();
  });

  it.each([
    ['after its entry was removed', (bloc: ActorBloc) => bloc.removeImage(bloc.photos[0]!)],
    ['after the bloc was disposed', (bloc: ActorBloc) => bloc.dispose()],
  ])('an upload that succeeds %s writes nothing and saves nothing', async (_case, leave) => {
    const answer = deferred<JsonMap>();
    jest.spyOn(OssImageBloc.prototype, 'upload').mockReturnValue(answer.promise);
    const bloc = loadedBloc();
    bloc.addAsset([picture('a.jpg')]);
    await flush();
    const entry = bloc.photos[0]!;
    leave(bloc);
    await flush();
    // Removing the entry saves the résumé itself, so the count is taken after leaving and
    // compared, not expected to be zero.
    const savesBefore = saves().length;
    answer.resolve(photoAnswer());
    await flush();
    expect(entry['resource']).toBeUndefined();
    expect(entry['image_id']).toBeLessThan(0);
    expect(saves()).toHaveLength(savesBefore);
  });

  // Functions rather than ready spies, because the `it.each` table is built before any test runs,
  // and a spy set then would be undone by `afterEach` after the first test.
  const pendingUpload = () =>
    jest.spyOn(OssImageBloc.prototype, 'upload').mockReturnValue(new Promise(() => {}));
  const failingUpload = () =>
    jest.spyOn(OssImageBloc.prototype, 'upload').mockRejectedValue('网络错误');

  it.each<[string, (() => void) | null]>([
    ['pending', pendingUpload],
    ['failed', failingUpload],
    ['stored', null],
  ])('removeImage of a %s entry drops it, closes its upload and saves', async (_case, upload) => {
    const keep: JsonMap = { image_id: 4, resource: { source: 'y' } };
    const stored: JsonMap = { image_id: 3, resource: { source: 'x' } };
    // In all three cases the entry to remove ends up at index 1, behind `keep`: either it is
    // stored there already or `addAsset` appends it.
    const bloc = loadedBloc({ info: { user_id: 7 }, photos: upload ? [keep] : [keep, stored] });
    if (upload) {
      upload();
      bloc.addAsset([picture('a.jpg')]);
      await flush();
    }
    const entry = bloc.photos[1]!;
    // Fetched before the removal, since `uploadOf` finds nothing afterwards. A stored entry has no
    // upload, so there is no `dispose` to watch.
    const held = uploadOf(entry)?.bloc;
    const dispose = held && jest.spyOn(held, 'dispose');

    bloc.removeImage(entry);
    expect(bloc.photos).toEqual([keep]);
    expect(dispose ? dispose.mock.calls.length : 0).toBe(upload ? 1 : 0);
    expect(uploadOf(entry)).toBeUndefined();
    await flush();
    // The outer list holds the saves and the inner one the photos sent: exactly one save, with
    // only `keep` in it.
    expect(saves().map((call) => (call.data as JsonMap)['photos'])).toEqual([[keep]]);
  });

  it.each<[string, (bloc: ActorBloc) => Promise<unknown>, boolean, string | null]>([
    ['stored', async (bloc) => (bloc.resume!.photos = [{ image_id: 1 }]), true, null],
    // The service's own keys are data, whatever their names.
    [
      'stored with odd keys',
      async (bloc) =>
        (bloc.resume!.photos = [{ image_id: 1, progress: '1', error: 'x', bloc: 'b' }]),
      true,
      null,
    ],
    ['sending', (bloc) => addPendingPhoto(bloc, 'sending'), false, PHOTOS_NOT_READY],
    ['answered with a refusal', (bloc) => addPendingPhoto(bloc, 'refused'), false, null],
    ['failed', (bloc) => addPendingPhoto(bloc, 'failed'), false, PHOTOS_NOT_READY],
    [
      'waiting for its file',
      async (bloc) => {
        // The file request never settles, so the entry waits without an upload having begun.
        bloc.addAsset([picture('a.jpg', { file: () => new Promise(() => {}) })]);
        await flush();
      },
      false,
      null,
    ],
  ])('a %s entry: valid %s, check %s', async (_case, add, valid, check) => {
    const bloc = loadedBloc();
    await add(bloc);
    const entry = bloc.photos[0]!;
    // The two questions are separate: a refused entry and one waiting for its file are not valid,
    // yet the state check has no complaint about them.
    expect(bloc.validPhotos.includes(entry)).toBe(valid);
    expect(bloc.checkCurrentPhotoState()).toBe(check);
  });

  it('loadPhotos after a failed résumé request reports it, then the empty list the failure left', async () => {
    jest
      .spyOn(MVClient.prototype, 'request')
      .mockResolvedValue(MVAPIResponse.fromReponse({ status: 500, data: { message: '坏了' } }));
    // Made without `loadedBloc`, so there is no résumé yet and `loadPhotos` has to request it,
    // which the mock answers with status 500.
    const bloc = new ActorBloc(7);
    const seen: unknown[] = [];
    bloc.photosStream.subscribe((value) => seen.push(value));
    await bloc.loadPhotos();
    await bloc.loadPhotos();
    expect(isStreamError(seen[0])).toBe(true);
    expect(seen[1]).toEqual([]);
  });
});

// ---- videos ----

const media = (size = 1000): VideoMedia => {
  // All videos made here share one path, so a later call, or a test that sets the path itself,
  // changes the size seen by entries made earlier.
  memoryFiles.set('/videos/clip.mp4', size);
  return {
    localFile: jest.fn(async () => '/videos/clip.mp4'),
    librarySize: async () => size,
    thumbnail: async () => new Uint8Array([9]),
  };
};
const pickedVideo: PickedVideo = {
  id: 'a1',
  uri: 'ph://a1',
  filename: 'clip.mp4',
  duration: 12.7,
  width: 1280,
  height: 720,
};
/**
 * Also the measure of what a stored video may hold: the upload test adds a further key to this
 * answer and expects it to be dropped.
 */
const playInfo = {
  video_id: 'vod-1',
  width: 1280,
  height: 720,
  cover: 'https://store/cover.jpg',
  url: 'https://store/clip.mp4',
  suffix: 'mp4',
  size: 1000,
  time_long: 12,
  uload_time: 5,
};

/**
 * A picked video starts with an empty name, so one is given here as a user would before adding it.
 */
async function newVideo(bloc: ActorBloc, size?: number) {
  const entry = await videoFromAssetEntity(pickedVideo, media(size));
  entry['name'] = '自我介绍';
  return entry;
}

describe('video entries', () => {
  it('a picked video becomes a pending entry that reads as plain data', async () => {
    const entry = await videoFromAssetEntity(pickedVideo, media());
    expect(Object.keys(entry)).toEqual([
      'fileFuture',
      'thumb',
      'name',
      'video_id',
      'width',
      'height',
      'time_long',
    ]);
    // The duration of 12.7 becomes 12: the fraction is cut off, as rounding would give 13.
    expect(entry).toMatchObject({ name: '', width: 1280, height: 720, time_long: 12 });
    // A temporary id of ten letters or digits stands in until the store gives one; two entries
    // made from the same video must still differ.
    expect(entry['video_id']).toMatch(/^[A-Za-z0-9]{10}$/);
    const other = await videoFromAssetEntity(pickedVideo, media());
    expect(other['video_id']).not.toBe(entry['video_id']);
    // The pending file request has no enumerable keys, so it turns into an empty object in JSON
    // and its inner state cannot slip into saved data.
    expect(JSON.stringify({ fileFuture: entry['fileFuture'] })).toBe('{"fileFuture":{}}');
    expect(Object.keys(entry['fileFuture'] as object)).toEqual([]);
    expect(lastProgressOf(uploadOf(entry)!.bloc)).toBe(0);
  });

  it.each([
    [videoSizeLimit, null],
    [videoSizeLimit + 1, VIDEO_TOO_LARGE],
  ])('a picked file of %d bytes: refusal %s', async (size, refusal) => {
    // Left unawaited so that either branch can check it. The limit itself is still accepted, and
    // one byte more is refused.
    const made = videoFromAssetEntity(pickedVideo, media(size));
    if (refusal) await expect(made).rejects.toBe(refusal);
    else await expect(made).resolves.toBeDefined();
  });

  it('an upload that succeeds leaves exactly the play information, the name and progress 1, and saves', async () => {
    jest.spyOn(OssVideoBloc.prototype, 'upload').mockResolvedValue({ ...playInfo, extra: 1 });
    const bloc = loadedBloc();
    const entry = await newVideo(bloc);
    bloc.addVideo(entry);
    expect(bloc.videosChanged).toBe(true);
    await flush();
    // Sorted because only the set of keys matters. `extra`, the thumbnail and the pending file
    // must be gone, while the name given by the user survives.
    expect(Object.keys(entry).sort()).toEqual(
      [...Object.keys(playInfo), 'name', 'progress'].sort(),
    );
    expect(entry['progress']).toBe(1);
    expect(saves()).toHaveLength(1);
    expect((saves()[0]!.data as JsonMap)['videos']).toEqual([entry]);
  });

  it('a store refusal keeps the store id; the retry sends the file again', async () => {
    const upload = jest
      .spyOn(OssVideoBloc.prototype, 'upload')
      .mockRejectedValueOnce({ video_id: 'vod-9', error: 'AccessDenied' })
      .mockResolvedValueOnce(playInfo);
    // Spied on without a replacement, only to show that the retry does not call it.
    const refresh = jest.spyOn(OssVideoBloc.prototype, 'refreshVideoInfo');
    const bloc = loadedBloc();
    const entry = await newVideo(bloc);
    bloc.addVideo(entry);
    await flush();
    // The store's id replaces the temporary one even though the upload failed.
    expect(entry['video_id']).toBe('vod-9');
    expect(uploadOf(entry)?.error).toBe(VIDEO_UPLOAD_FAILED);
    await expect(bloc.requestSaveResume()).rejects.toThrow('未发布成功的视频删除后，即可保存');

    await bloc.uploadVideo(entry);
    // An id in the entry alone does not mean that the store has the file, so the retry uploads
    // again.
    expect(upload).toHaveBeenCalledTimes(2);
    expect(refresh).not.toHaveBeenCalled();
    expect(entry['url']).toBe(playInfo.url);
  });

  it('after the store took the file, a retry only asks for the play information', async () => {
    jest.spyOn(OssVideoBloc.prototype, 'upload').mockImplementationOnce(async function (
      this: OssVideoBloc,
    ) {
      // Set on the upload object itself, hence a `function` with its own `this`. This field, not
      // the id in the thrown answer, is what makes the retry skip the sending.
      this.storedVideoId = 'vod-3';
      throw { video_id: 'vod-3', error: '' };
    });
    const refresh = jest
      .spyOn(OssVideoBloc.prototype, 'refreshVideoInfo')
      .mockResolvedValue(playInfo);
    const bloc = loadedBloc();
    const entry = await newVideo(bloc);
    bloc.addVideo(entry);
    await flush();
    await expect(bloc.uploadVideo(entry)).resolves.toBe(entry);
    expect(refresh).toHaveBeenCalledWith('vod-3');
  });

  it('a file found over the limit at a retry fails the entry and completes with it', async () => {
    jest.spyOn(OssVideoBloc.prototype, 'upload').mockRejectedValue({ video_id: '', error: '' });
    const bloc = loadedBloc();
    const entry = await newVideo(bloc);
    bloc.addVideo(entry);
    await flush();
    // The file grows after it was picked, so the check made at picking no longer holds and the
    // retry has to measure again.
    memoryFiles.set('/videos/clip.mp4', videoSizeLimit + 1);
    // The promise resolves with the entry even though the attempt failed; callers learn of the
    // failure from the upload's error.
    await expect(bloc.uploadVideo(entry)).resolves.toBe(entry);
    expect(uploadOf(entry)?.error).toBe(VIDEO_TOO_LARGE);
    expect(entry['size']).toBe(videoSizeLimit + 1);
  });

  it('a pending file that cannot be had fails the entry, which a retry asks again', async () => {
    const upload = jest.spyOn(OssVideoBloc.prototype, 'upload').mockResolvedValue(playInfo);
    const request = jest
      .fn<Promise<string>, []>()
      .mockRejectedValueOnce(new Error('gone'))
      .mockResolvedValue('/videos/clip.mp4');
    memoryFiles.set('/videos/clip.mp4', 10);
    const entry: JsonMap = { fileFuture: new UploadVideoInfo(request), name: 'x', video_id: 'v' };
    const bloc = loadedBloc();
    bloc.addVideo(entry);
    await flush();
    expect(uploadOf(entry)?.error).toBe(VIDEO_UPLOAD_FAILED);
    await expect(bloc.uploadVideo(entry)).resolves.toBe(entry);
    // Once for two attempts, since the first failed before there was a file to upload.
    expect(upload).toHaveBeenCalledTimes(1);
  });

  it('a retry after a refused post shows its own progress only, to the end', async () => {
    jest.useFakeTimers();
    // The adapter sits on a shared HTTP object and is replaced by plain assignment, which
    // `restoreAllMocks` does not undo, so it is put back in `finally`.
    const adapter = ossHttp().http.defaults.adapter;
    try {
      const address = { FileName: 'sv/x.mp4', Bucket: 'videos', Endpoint: 'http://localhost:1' };
      const auth = {
        AccessKeyId: 'k',
        AccessKeySecret: 's',
        SecurityToken: 't',
        ExpireUTCTime: '2030-01-01T00:00:00Z',
      };
      // Takes the place of the recorder from `beforeEach`, so `calls` stays empty in this test.
      // The voucher carries its address and credentials as Base64 of JSON.
      jest.spyOn(MVClient.prototype, 'request').mockImplementation(async (path: string | null) =>
        path === '/video/voucher'
          ? ok({
              VideoId: 'vod-7',
              UploadAddress: Base64.encode(JSON.stringify(address)),
              UploadAuth: Base64.encode(JSON.stringify(auth)),
            })
          : ok(path === '/video/playinfo' ? playInfo : {}),
      );
      // The store refuses the first post and takes the second; the transport goes on
      // reporting each post's progress for a while after its answer.
      let posts = 0;
      ossHttp().http.defaults.adapter = async (config) => {
        posts += 1;
        const report = (loaded: number) =>
          config.onUploadProgress?.({ loaded, total: 100, bytes: loaded, lengthComputable: true });
        // The first post reports 50 of 100 and is then refused; the second reports 100 and is
        // accepted.
        report(posts === 1 ? 50 : 100);
        // Comes a second after the post began, when its answer is long given. Shown unfiltered, it
        // would set a finished upload back to 0.68.
        setTimeout(() => report(68), 1_000);
        const response = {
          status: posts === 1 ? 403 : 200,
          statusText: '',
          data: '',
          headers: {},
          config,
        };
        if (posts === 1) throw new AxiosError('refused', 'ERR_BAD_REQUEST', config, null, response);
        return response;
      };
      const bloc = loadedBloc();
      const entry = await newVideo(bloc);
      bloc.addVideo(entry);
      // Long enough for the refusal to arrive, but short of the first post's late report, which
      // thus falls into the time of the retry.
      await jest.advanceTimersByTimeAsync(100);
      expect(uploadOf(entry)?.error).toBe(VIDEO_UPLOAD_FAILED);

      // Kept to tell when the retry has put its own subject in place; the loop below ends only
      // then.
      const failed = uploadOf(entry)!.bloc.progressSubject;
      const retry = bloc.uploadVideo(entry);
      // The retry shows its progress on a new subject, made before anything is sent.
      while (uploadOf(entry)!.bloc.progressSubject === failed) await Promise.resolve();
      const shown: number[] = [];
      uploadOf(entry)!.bloc.progressSubject!.subscribe((fraction) => shown.push(fraction));
      await jest.advanceTimersByTimeAsync(10_000);
      await expect(retry).resolves.toBe(entry);
      // The subject starts at 0 and goes to 1 for the second post. Neither late report of 68 may
      // appear, whether from the refused post or from the accepted one.
      expect(shown).toEqual([0, 1]);
    } finally {
      // Also runs when an expectation fails, so later tests do not inherit the fake transport or
      // the stopped clock.
      ossHttp().http.defaults.adapter = adapter;
      jest.useRealTimers();
    }
  });

  it('removing a pending entry stops its polling, and a late answer writes nothing', async () => {
    jest.useFakeTimers();
    try {
      const info = jest
        .spyOn(OssVideoBloc.prototype, 'requestVideoInfo')
        .mockResolvedValue(MVAPIResponse.fromReponse({ status: 400, data: { message: '转码中' } }));
      const bloc = loadedBloc();
      const entry = await newVideo(bloc);
      // With a stored id the upload counts as taken, so adding the entry goes straight to asking
      // for the play information, which is answered with status 400 and asked again.
      (uploadOf(entry)!.bloc as OssVideoBloc).storedVideoId = 'vod-5';
      bloc.addVideo(entry);
      await jest.advanceTimersByTimeAsync(6_000);
      expect(info).toHaveBeenCalledTimes(2);
      bloc.removeVideo(entry);
      await jest.advanceTimersByTimeAsync(30_000);
      // Two requests came within the first six seconds; thirty more after the removal bring no
      // third one.
      expect(info).toHaveBeenCalledTimes(2);
      expect(entry['url']).toBeUndefined();
      expect(uploadOf(entry)).toBeUndefined();
    } finally {
      jest.useRealTimers();
    }
  });

  it('rename and remove publish the list, mark the change and save; the save waits for pending videos', async () => {
    jest.spyOn(OssVideoBloc.prototype, 'upload').mockReturnValue(new Promise(() => {}));
    const stored: JsonMap = { ...playInfo, name: '旧名', progress: 1 };
    const bloc = loadedBloc({ info: { user_id: 7 }, videos: [stored] });
    const pending = await newVideo(bloc);
    bloc.addVideo(pending);
    pending['name'] = '新名';
    bloc.renameVideo(pending);
    // The entry is in the list but not published, so the save is refused until it is removed.
    await expect(bloc.requestSaveResume()).rejects.toThrow('未发布成功的视频删除后，即可保存');

    bloc.removeVideo(pending);
    await flush();
    expect(bloc.videos).toEqual([stored]);
    // Only asks that some save carried the remaining video, leaving the number of saves open.
    expect(saves().map((call) => (call.data as JsonMap)['videos'])).toContainEqual([stored]);
  });

  it('adds, renames and removes links, each saved at once', async () => {
    const bloc = loadedBloc();
    const link: JsonMap = { title: '试镜', url: 'https://v.example.com/1' };
    bloc.addExternalVideo(link);
    await flush();
    link['title'] = '试镜二';
    bloc.renameExternalVideo(link);
    await flush();
    bloc.removeExternalVideo(link);
    await flush();
    // The same `link` object is renamed between the saves, yet the first save still shows the old
    // title, so the data sent must be a copy made at the time of the save.
    expect(saves().map((call) => (call.data as JsonMap)['external_videos'])).toEqual([
      [{ title: '试镜', url: 'https://v.example.com/1' }],
      [{ title: '试镜二', url: 'https://v.example.com/1' }],
      [],
    ]);
  });

  it('loadVideos publishes empty lists for a résumé without videos, which addVideo then creates', () => {
    jest.spyOn(OssVideoBloc.prototype, 'upload').mockReturnValue(new Promise(() => {}));
    const bloc = loadedBloc();
    const seen: unknown[] = [];
    bloc.videosStream.subscribe((value) => seen.push(value));
    bloc.externalVideoStream.subscribe((value) => seen.push(value));
    bloc.loadVideos();
    expect(seen).toEqual([[], []]);
    // The empty lists are only published: loading must not turn a missing list into an empty one
    // in the résumé itself.
    expect(bloc.resume!.videos).toBeNull();
    bloc.addVideo({ fileFuture: new UploadVideoInfo(async () => VIDEO_FILE_MISSING), name: 'a' });
    // Checked without waiting, so the list is created during `addVideo`, whatever the file request
    // answers later.
    expect(bloc.resume!.videos).toHaveLength(1);
  });
});
