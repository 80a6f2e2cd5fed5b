import { ReplaySubject, type Subject } from 'rxjs';

import { OssImageBloc, OssVideoBloc, type OssBaseBloc } from '@/blocs/oss_bloc';
import type { MVAPIResponse } from '@/net/api_response';
import type { PickedVideo } from '@/platform/asset_picker';
import type { PickedPicture } from '@/platform/photo_picker';
import { uploadFiles } from '@/platform/upload';
import { videoMedia as platformVideoMedia, type VideoMedia } from '@/platform/video_media';
import { isJsonMap, type JsonMap } from '@/utils/json_map';
import { MVLog } from '@/utils/log_util';
import { UMengUtil } from '@/utils/umeng_util';
import type { ActorResume } from '../model/actor_resume';
import { aspectRatioOf } from '../model/media_entry';
import { StreamError, type ResumePart } from './actor_bloc';

export const PICTURE_FILE_MISSING = '图片文件不存在';
export const VIDEO_TOO_LARGE = '上传视频最大不超过100MB';
export const VIDEO_UPLOAD_FAILED = '上传发生异常';
export const VIDEO_FILE_MISSING = '视频文件不存在';
export const videoSizeLimit = 104_857_600;
const thumbnailWidth = 300;
const videoThumbnailWidth = 352;

/** What the photo and video operations use of the résumé's state object. */
export interface MediaHost {
  readonly resume: ActorResume | null;
  readonly isDisposed: boolean;
  publishPhotos(list: JsonMap[] | StreamError): void;
  publishVideos(list: JsonMap[]): void;
  publishExternalVideos(list: JsonMap[]): void;
  markChanged(part: ResumePart): void;
  requestSaveResume(): Promise<MVAPIResponse>;
  /** The load that leaves an empty résumé behind when it fails. */
  requestResumeForPhotos(): Promise<MVAPIResponse>;
}

// Service ids are positive: a picked picture's id, negative and never reused, can't equal one.
let lastTemporaryImageId = 0;
export function temporaryImageId(): number {
  lastTemporaryImageId -= 1;
  return lastTemporaryImageId;
}

const idLetters = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
/** The id of a video not uploaded yet: 10 letters and digits. */
export function randomVideoId(): string {
  let id = '';
  for (let i = 0; i < 10; i++) id += idLetters[Math.floor(Math.random() * idLetters.length)];
  return id;
}

/**
 * The progress of an entry's upload. A failure ends the subject with the error;
 * a retry gives the upload a new subject, seeded with the last fraction, so a
 * tile that showed the failure shows progress again.
 */
const lastFraction = new WeakMap<Subject<number>, number>();
const endedSubjects = new WeakSet<Subject<number>>();

function newProgress(bloc: OssBaseBloc, first: number): Subject<number> {
  const subject = new ReplaySubject<number>(1);
  // This listener also takes the failure, so that a tile need not be there to hear it.
  subject.subscribe({
    next: (value) => lastFraction.set(subject, value),
    error: () => endedSubjects.add(subject),
    complete: () => endedSubjects.add(subject),
  });
  bloc.progressSubject = subject;
  subject.next(first);
  return subject;
}

/** The last fraction the entry's upload reported, 0 when none. */
export function lastProgressOf(bloc: OssBaseBloc): number {
  const subject = bloc.progressSubject;
  return (subject && lastFraction.get(subject)) ?? 0;
}

/** Starts the progress again; true when the subject was replaced (the tiles must look again). */
function restartProgress(bloc: OssBaseBloc, value: number): boolean {
  const subject = bloc.progressSubject;
  if (subject && !endedSubjects.has(subject)) {
    subject.next(value);
    return false;
  }
  newProgress(bloc, value);
  return true;
}

function failProgress(bloc: OssBaseBloc, error: unknown): void {
  const subject = bloc.progressSubject;
  if (!subject || endedSubjects.has(subject)) return;
  subject.error(error);
}

/**
 * The upload of an entry picked on this phone, until it is stored: its upload object,
 * its sending mark ("progress": the text "1" while a picture's bytes go up, 0 once the
 * store answered) and its failure. It is kept beside the entry, never in it, so that
 * whatever keys a record of the service holds are only data: a stored video that
 * happens to carry "progress", "error" or "bloc" is not taken for one still uploading.
 */
export type MediaUpload<B extends OssBaseBloc = OssBaseBloc> = {
  bloc: B;
  progress?: unknown;
  error?: string;
  errorStack?: unknown;
};

const uploads = new WeakMap<JsonMap, MediaUpload>();

/** The entry's upload while it has one: pending or failed, not yet stored. */
export function uploadOf(entry: JsonMap): MediaUpload | undefined {
  return uploads.get(entry);
}

function uploadWith<B extends OssBaseBloc>(entry: JsonMap, Bloc: new () => B): MediaUpload<B> {
  const held = uploads.get(entry);
  if (held && held.bloc instanceof Bloc) return held as MediaUpload<B>;
  const bloc = new Bloc();
  newProgress(bloc, 0);
  const upload: MediaUpload<B> = { bloc };
  uploads.set(entry, upload);
  return upload;
}

/** Ends the entry's upload: the entry is a stored record now. */
function endUpload(entry: JsonMap): void {
  uploads.get(entry)?.bloc.dispose();
  uploads.delete(entry);
}

/**
 * The pending local file of a picked video. To everything that reads the entry
 * as data it is an empty map: it has no keys and encodes as {}.
 */
export class UploadVideoInfo {
  #request: () => Promise<string>;
  #future: Promise<string> | null;
  #file: string | null = null;

  constructor(request: () => Promise<string>) {
    this.#request = request;
    this.#future = request();
    // Awaited later; a failure now must not count as unhandled.
    this.#future.catch(() => undefined);
  }

  get file(): string | null {
    return this.#file;
  }

  /** The file; a request that failed is asked again. */
  async getFile(): Promise<string> {
    if (this.#file !== null) return this.#file;
    try {
      this.#file = await (this.#future ?? this.#request());
      return this.#file;
    } catch (error) {
      this.#future = null;
      throw error;
    }
  }

  toJSON(): JsonMap {
    return {};
  }

  toString(): string {
    return '{}';
  }
}

/** A new pending entry of a picked video, not yet in any list. */
export async function videoFromAssetEntity(
  asset: PickedVideo,
  media: VideoMedia = platformVideoMedia,
): Promise<JsonMap> {
  const file = await media.localFile(asset);
  const info = await uploadFiles.info(file);
  if (!info.exists) throw VIDEO_FILE_MISSING;
  if (info.size > videoSizeLimit) throw VIDEO_TOO_LARGE;
  const thumb = await media.thumbnail(file, videoThumbnailWidth);
  const entry: JsonMap = {
    fileFuture: new UploadVideoInfo(() => media.localFile(asset)),
    thumb,
    name: '',
    video_id: randomVideoId(),
    width: asset.width,
    height: asset.height,
    time_long: Math.trunc(asset.duration || 0),
  };
  uploadWith(entry, OssVideoBloc);
  return entry;
}

const photoRecordKeys = [
  'image_id',
  'resource',
  'size',
  'upload_time',
  'average_color',
  'upload_user_id',
  'path',
];
const playInfoKeys = [
  'video_id',
  'width',
  'height',
  'cover',
  'url',
  'suffix',
  'size',
  'time_long',
  'uload_time',
];

/**
 * The photo and video operations of one résumé. Upload answers are applied
 * only to entries that are still listed in a live state object: an answer for
 * a removed entry, or one that comes after disposal, changes nothing.
 */
export class ResumeMedia {
  // Picked pictures by entry, so that a file that could not be had is asked again at a retry.
  private readonly pictures = new WeakMap<JsonMap, PickedPicture>();

  constructor(private readonly host: MediaHost) {}

  // ---- photos ----

  get photos(): JsonMap[] {
    return this.host.resume?.photos ?? [];
  }

  private holdsPhoto(entry: JsonMap): boolean {
    return !this.host.isDisposed && this.photos.includes(entry);
  }

  private onPhotoChanged(): void {
    const photos = this.host.resume?.photos;
    if (photos) this.host.publishPhotos(photos);
  }

  async loadPhotos(): Promise<void> {
    if (this.host.resume) {
      this.host.publishPhotos(this.photos);
      return;
    }
    const response = await this.host.requestResumeForPhotos();
    if (response.isOk) this.host.publishPhotos(this.photos);
    else this.host.publishPhotos(new StreamError(response.error));
  }

  addAsset(assets: readonly PickedPicture[]): void {
    const resume = this.host.resume;
    if (!resume || assets.length === 0) return;
    const list = resume.photos ?? [];
    for (const asset of assets) {
      const height = Math.trunc(thumbnailWidth / aspectRatioOf(asset as unknown as JsonMap));
      const entry: JsonMap = {
        thumb: new Uint8Array(0),
        width: asset.width,
        height: asset.height,
        image_id: temporaryImageId(),
        average_color: '#EFEFEF',
        name: asset.name,
      };
      this.pictures.set(entry, asset);
      uploadWith(entry, OssImageBloc);
      asset.thumbnail(thumbnailWidth, height).then(
        (bytes) => {
          if (!this.holdsPhoto(entry) || !('thumb' in entry)) return;
          entry['thumb'] = bytes;
          this.onPhotoChanged();
        },
        // The tile keeps its background colour; the upload goes on.
        () => undefined,
      );
      void this.uploadFile(entry);
      list.push(entry);
    }
    resume.photos = list;
    this.host.publishPhotos(list);
    this.host.markChanged('photos');
  }

  /** Obtains the picture's local file, then uploads it. */
  private async uploadFile(entry: JsonMap): Promise<void> {
    MVLog.v('prepare upload file');
    uploadWith(entry, OssImageBloc);
    try {
      await this.pictureFile(entry);
    } catch (error) {
      if (this.holdsPhoto(entry)) this.photoFailed(entry, error);
      return;
    }
    MVLog.v('load finish');
    if (!this.holdsPhoto(entry)) return;
    this.uploadPhoto(entry).catch(() => undefined);
  }

  private async pictureFile(entry: JsonMap): Promise<string> {
    const known = entry['filePath'];
    if (typeof known === 'string') return known;
    const picture = this.pictures.get(entry);
    let path: string;
    try {
      if (!picture) throw new Error('no picture');
      path = await picture.file();
    } catch {
      throw PICTURE_FILE_MISSING;
    }
    entry['filePath'] = path;
    return path;
  }

  async uploadPhoto(entry: JsonMap): Promise<JsonMap> {
    const upload = uploadWith(entry, OssImageBloc);
    const { bloc } = upload;
    delete upload.error;
    delete upload.errorStack;
    if (restartProgress(bloc, 0)) this.onPhotoChanged();
    try {
      const path = await this.pictureFile(entry);
      const value = await bloc.upload(upload, String(entry['name'] ?? ''), path);
      if (!this.holdsPhoto(entry)) return entry;
      const photo = value['photo'];
      if (!isJsonMap(photo) || photo['image_id'] == null) throw new TypeError('no photo record');
      for (const key of photoRecordKeys) entry[key] = photo[key];
      // The record goes on to the service as it always has, with the store's last answer mark.
      if ('progress' in upload) entry['progress'] = upload.progress;
      delete entry['thumb'];
      endUpload(entry);
      this.onPhotoChanged();
      if (this.photos.every((item) => uploadOf(item) === undefined)) {
        this.host.requestSaveResume().catch(() => undefined);
      }
      void UMengUtil.event('upload_photo_success', 'resume');
      return entry;
    } catch (error) {
      if (this.holdsPhoto(entry)) this.photoFailed(entry, error);
      throw error;
    }
  }

  private photoFailed(entry: JsonMap, error: unknown): void {
    MVLog.e(`PhotoItem:${String(error)}`);
    const upload = uploadWith(entry, OssImageBloc);
    if (typeof error === 'string') upload.error = error;
    upload.errorStack = error == null || error === '' ? 'unknown error' : error;
    failProgress(upload.bloc, error);
    void UMengUtil.event('upload_photo_failed', 'resume');
    this.onPhotoChanged();
  }

  removeImage(entry: JsonMap): void {
    void UMengUtil.event('remove_photo', 'resume');
    endUpload(entry);
    const list = this.host.resume?.photos;
    if (!list) return;
    const index = list.indexOf(entry);
    if (index >= 0) list.splice(index, 1);
    this.host.publishPhotos(list);
    this.host.markChanged('photos');
    this.host.requestSaveResume().catch(() => undefined);
  }

  // ---- videos ----

  get videos(): JsonMap[] {
    return this.host.resume?.videos ?? [];
  }

  get externalVideos(): JsonMap[] {
    return this.host.resume?.externalVideos ?? [];
  }

  private holdsVideo(entry: JsonMap): boolean {
    return !this.host.isDisposed && this.videos.includes(entry);
  }

  loadVideos(): void {
    this.host.publishVideos(this.videos);
    this.host.publishExternalVideos(this.externalVideos);
  }

  addVideo(entry: JsonMap): void {
    const resume = this.host.resume;
    if (!resume) return;
    const list = (resume.videos ??= []);
    list.push(entry);
    this.uploadVideo(entry).catch(() => undefined);
    this.host.publishVideos(list);
    this.host.markChanged('videos');
  }

  /**
   * One upload attempt. After the store took the whole file only the play
   * information is asked for again; otherwise the file is sent (again).
   */
  async uploadVideo(entry: JsonMap): Promise<JsonMap> {
    void UMengUtil.event('upload_video', 'resume');
    const upload = uploadWith(entry, OssVideoBloc);
    const { bloc } = upload;
    try {
      const file = await this.videoFile(entry);
      const { size } = await uploadFiles.info(file);
      entry['size'] = size;
      // Over the limit the attempt ends here: the entry shows the failure, and the
      // attempt itself completes (nothing went wrong in sending).
      if (size > videoSizeLimit) {
        upload.error = VIDEO_TOO_LARGE;
        failProgress(bloc, VIDEO_TOO_LARGE);
        if (this.holdsVideo(entry)) this.host.publishVideos(this.videos);
        return entry;
      }
      delete upload.error;
      if (restartProgress(bloc, lastProgressOf(bloc))) this.host.publishVideos(this.videos);
      const info =
        bloc.storedVideoId !== null
          ? await bloc.refreshVideoInfo(bloc.storedVideoId)
          : await bloc.upload(file, String(entry['name'] ?? ''));
      if (!this.holdsVideo(entry)) return entry;
      // The record goes on to the service as it always has, marked fully uploaded.
      entry['progress'] = 1;
      for (const key of playInfoKeys) entry[key] = info[key] ?? null;
      delete entry['file'];
      delete entry['thumb'];
      endUpload(entry);
      this.host.publishVideos(this.videos);
      this.host.requestSaveResume().catch(() => undefined);
      return entry;
    } catch (failure) {
      if (!this.holdsVideo(entry)) throw failure;
      upload.error = VIDEO_UPLOAD_FAILED;
      let reason = failure;
      if (isJsonMap(failure) && 'video_id' in failure) {
        const storeId = failure['video_id'];
        if (typeof storeId === 'string' && storeId !== '') entry['video_id'] = storeId;
        reason = failure['error'];
      }
      failProgress(bloc, reason);
      void UMengUtil.event('upload_video_failed', 'resume');
      this.host.publishVideos(this.videos);
      throw reason;
    }
  }

  private async videoFile(entry: JsonMap): Promise<string> {
    const known = entry['file'];
    if (typeof known === 'string') return known;
    const pending = entry['fileFuture'];
    if (!(pending instanceof UploadVideoInfo)) throw VIDEO_FILE_MISSING;
    let file: string;
    try {
      file = await pending.getFile();
    } catch {
      throw VIDEO_FILE_MISSING;
    }
    entry['file'] = file;
    delete entry['fileFuture'];
    return file;
  }

  renameVideo(entry: JsonMap): void {
    void UMengUtil.event('rename_video', 'resume');
    if (!this.videos.includes(entry)) return;
    this.host.publishVideos(this.videos);
    this.host.markChanged('videos');
    this.host.requestSaveResume().catch(() => undefined);
  }

  removeVideo(entry: JsonMap): void {
    void UMengUtil.event('remove_video', 'resume');
    endUpload(entry);
    const list = this.host.resume?.videos;
    if (!list) return;
    const index = list.indexOf(entry);
    if (index >= 0) list.splice(index, 1);
    this.host.publishVideos(list);
    this.host.markChanged('videos');
    this.host.requestSaveResume().catch(() => undefined);
  }

  // ---- links to videos on other sites ----

  addExternalVideo(link: JsonMap): void {
    void UMengUtil.event('add_external_video', 'resume');
    const resume = this.host.resume;
    if (!resume) return;
    const list = (resume.externalVideos ??= []);
    list.push(link);
    this.linksChanged(list);
  }

  renameExternalVideo(link: JsonMap): void {
    void UMengUtil.event('modify_external_video', 'resume');
    if (!this.externalVideos.includes(link)) return;
    this.linksChanged(this.externalVideos);
  }

  removeExternalVideo(link: JsonMap): void {
    void UMengUtil.event('remove_external_video', 'resume');
    const list = this.host.resume?.externalVideos;
    if (!list || !list.includes(link)) return;
    list.splice(list.indexOf(link), 1);
    this.linksChanged(list);
  }

  private linksChanged(list: JsonMap[]): void {
    this.host.publishExternalVideos(list);
    this.host.markChanged('externalVideos');
    this.host.requestSaveResume().catch(() => undefined);
  }
}
