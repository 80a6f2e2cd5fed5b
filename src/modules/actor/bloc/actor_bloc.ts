import { BehaviorSubject, ReplaySubject } from 'rxjs';

import { BlocBase } from '@/blocs/bloc_base';
import { myProfileBloc } from '@/blocs/globals';
import { ActorBlockedEvent, ActorInfoChangeEvent, CoverImageChangeEvent } from '@/events/events';
import { eventBus } from '@/events/event_bus';
import { apiPath } from '@/net/api_path';
import { MVAPIResponse } from '@/net/api_response';
import { client } from '@/net/client';
import { isJsonMap, type JsonMap } from '@/utils/json_map';
import type { PickedVideo } from '@/platform/asset_picker';
import type { PickedPicture } from '@/platform/photo_picker';
import { MVLog } from '@/utils/log_util';
import { UMengUtil } from '@/utils/umeng_util';
import { ActorResume, type InfoFieldDescriptor } from '../model/actor_resume';
import { ResumeMedia, uploadOf, videoFromAssetEntity } from './resume_media';

/**
 * A failure carried on a stream in place of a value, so that the stream goes on
 * after it (a retry publishes a value again).
 */
export class StreamError {
  constructor(readonly error: unknown) {}
}

export function isStreamError(value: unknown): value is StreamError {
  return value instanceof StreamError;
}

/** A stream whose latest value, or failure, is replayed to each new listener. */
export type ResultStream<T> = ReplaySubject<T | StreamError>;

/** The parts of a résumé that are saved on their own, each with its own change record. */
export type ResumePart = 'info' | 'photos' | 'videos' | 'externalVideos';

export const PHOTOS_NOT_READY = '未发布成功的照片删除后，即可保存';
export const VIDEOS_NOT_READY = '未发布成功的视频删除后，即可保存';

/** What one save sends: the body, and the change count of each part it carries. */
export interface SaveBody {
  body: JsonMap;
  sent: Partial<Record<ResumePart, number>>;
}

/** A copy of what is sent, so that edits made while a save travels do not slip into it. */
function snapshot<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

/**
 * The body of a save of the parts that changed. A part that changed is sent even
 * when it is empty now (its last entry removed), so that it stays empty. Throws
 * the message to show when a photo or video is not published yet.
 */
export function buildSaveBody(
  resume: ActorResume,
  changed: Readonly<Record<ResumePart, number | null>>,
  { leaveUnready = false }: { leaveUnready?: boolean } = {},
): SaveBody {
  const body: JsonMap = {};
  const sent: SaveBody['sent'] = {};
  if (changed.info !== null) {
    body['info'] = snapshot(resume.info ?? {});
    sent.info = changed.info;
  }
  // A part with an entry still uploading (or failed) is refused, or left for the
  // save its upload asks for when `leaveUnready` is set. Only uploads made here count:
  // the keys of the service's own records are data.
  const uploading = (entry: JsonMap) => uploadOf(entry) !== undefined;
  if (changed.photos !== null) {
    const photos = resume.photos ?? [];
    const unready = photos.some(uploading);
    if (unready && !leaveUnready) throw new Error(PHOTOS_NOT_READY);
    if (!unready) {
      body['photos'] = snapshot(photos);
      sent.photos = changed.photos;
    }
  }
  if (changed.videos !== null) {
    const videos = resume.videos ?? [];
    const unready = videos.some(uploading);
    if (unready && !leaveUnready) throw new Error(VIDEOS_NOT_READY);
    if (!unready) {
      body['videos'] = snapshot(videos);
      sent.videos = changed.videos;
    }
  }
  if (changed.externalVideos !== null) {
    body['external_videos'] = snapshot(resume.externalVideos ?? []);
    sent.externalVideos = changed.externalVideos;
  }
  return { body, sent };
}

interface ChangeRecord {
  /** Counts the changes of the part. */
  count: number;
  /** The count the service is known to hold. */
  saved: number;
}

/**
 * The state object of one actor's résumé, shared by the editor, its tabs and the
 * view. Saves run one at a time; each answer clears a part's change only when the
 * part it sent is still the part in memory, so no answer can drop a newer edit.
 */
export class ActorBloc extends BlocBase {
  /** The actor's hash id, when the opener knows it. */
  readonly hashId: string | null;
  resume: ActorResume | null = null;

  private readonly pageIndexSubject = new BehaviorSubject<number>(0);
  private readonly fieldsSubject = new ReplaySubject<InfoFieldDescriptor[]>(1);
  private readonly experiencesSubject: ResultStream<JsonMap[]> = new ReplaySubject(1);
  private readonly expTypesSubject: ResultStream<JsonMap[]> = new ReplaySubject(1);
  private readonly tagsSubject: ResultStream<JsonMap[]> = new ReplaySubject(1);
  private readonly photosSubject: ResultStream<JsonMap[]> = new ReplaySubject(1);
  private readonly videosSubject: ResultStream<JsonMap[]> = new ReplaySubject(1);
  private readonly externalVideoSubject: ResultStream<JsonMap[]> = new ReplaySubject(1);

  private readonly changes: Record<ResumePart, ChangeRecord> = {
    info: { count: 0, saved: 0 },
    photos: { count: 0, saved: 0 },
    videos: { count: 0, saved: 0 },
    externalVideos: { count: 0, saved: 0 },
  };
  private lastExperiences: JsonMap[] | null = null;
  private lastExpTypes: JsonMap[] | null = null;
  private disposed = false;
  // Settles when the last save asked for has ended; null while no save runs.
  private saveTail: Promise<unknown> | null = null;
  private waitingSave: { leaveUnready: boolean; answer: Promise<MVAPIResponse> } | null = null;
  // Counters of the requests whose later answer replaces the earlier one.
  private loadRequests = 0;
  private newestLoad: Promise<unknown> = Promise.resolve();
  private tagsRequests = 0;
  private coverRequests = 0;
  private coverChain: Promise<unknown> = Promise.resolve();
  // The cover each résumé holds at the service, once the user chose another.
  private readonly confirmedCover = new WeakMap<ActorResume, number | null>();
  private readonly media: ResumeMedia = this.makeMedia();

  constructor(
    readonly userId: number,
    { hashId = null }: { hashId?: string | null } = {},
  ) {
    super();
    this.hashId = hashId;
  }

  get fieldsStream(): ReplaySubject<InfoFieldDescriptor[]> {
    return this.fieldsSubject;
  }
  get experiencesStream(): ResultStream<JsonMap[]> {
    return this.experiencesSubject;
  }
  get expTypesStream(): ResultStream<JsonMap[]> {
    return this.expTypesSubject;
  }
  get tagsStream(): ResultStream<JsonMap[]> {
    return this.tagsSubject;
  }
  get photosStream(): ResultStream<JsonMap[]> {
    return this.photosSubject;
  }
  get videosStream(): ResultStream<JsonMap[]> {
    return this.videosSubject;
  }
  get externalVideoStream(): ResultStream<JsonMap[]> {
    return this.externalVideoSubject;
  }
  get pageIndexStream(): BehaviorSubject<number> {
    return this.pageIndexSubject;
  }

  /** Publishes on a stream unless the bloc is gone: a late answer finds nobody to tell. */
  protected emit<T>(subject: ReplaySubject<T> | BehaviorSubject<T>, value: T): void {
    if (!this.disposed) subject.next(value);
  }

  // ---- change records ----

  /** Records a change of a part; the next save sends it. */
  markChanged(part: ResumePart): void {
    this.changes[part].count += 1;
  }

  isChanged(part: ResumePart): boolean {
    const record = this.changes[part];
    return record.count !== record.saved;
  }

  private setChanged(part: ResumePart, changed: boolean): void {
    if (changed) this.markChanged(part);
    else this.changes[part].saved = this.changes[part].count;
  }

  get infoChanged(): boolean {
    return this.isChanged('info');
  }
  set infoChanged(changed: boolean) {
    this.setChanged('info', changed);
  }
  get photosChanged(): boolean {
    return this.isChanged('photos');
  }
  set photosChanged(changed: boolean) {
    this.setChanged('photos', changed);
  }
  get videosChanged(): boolean {
    return this.isChanged('videos');
  }
  set videosChanged(changed: boolean) {
    this.setChanged('videos', changed);
  }
  get externalVideosChanged(): boolean {
    return this.isChanged('externalVideos');
  }
  set externalVideosChanged(changed: boolean) {
    this.setChanged('externalVideos', changed);
  }

  private get anyChanged(): boolean {
    return (
      this.infoChanged || this.photosChanged || this.videosChanged || this.externalVideosChanged
    );
  }

  // ---- identity and tabs ----

  get isMe(): boolean {
    const token = client.token;
    return token !== null && token.userId === this.userId;
  }

  get pageIndex(): number {
    return this.pageIndexSubject.getValue();
  }

  /**
   * The editor's tab: publishing it also saves in the background, whatever the
   * outcome. (A method, not a setter: pages may not assign to what they are handed.)
   */
  setPageIndex(index: number): void {
    this.emit(this.pageIndexSubject, index);
    this.requestSaveResume().catch(() => undefined);
  }

  // ---- loading ----

  get resumeForEdit(): Promise<ActorResume> {
    return this.resume ? Promise.resolve(this.resume) : this.requestResume({ forEdit: true });
  }

  get resumeForView(): Promise<ActorResume> {
    return this.resume ? Promise.resolve(this.resume) : this.requestResume();
  }

  /**
   * Loads the résumé; for the editor a missing one (404) is a new empty one.
   * While an edit is unsaved, the résumé in memory is kept in place of any answer.
   */
  requestResume({ forEdit = false }: { forEdit?: boolean } = {}): Promise<ActorResume> {
    if (this.anyChanged) return Promise.resolve((this.resume ??= new ActorResume()));
    return this.load(async (response, answer) => {
      // The newer load's result is this one's too.
      if (answer === 'superseded') await this.newestLoad.catch(() => undefined);
      if (answer !== 'current' && this.resume) return this.resume;
      return this.takeResume(response, forEdit);
    });
  }

  /**
   * Sends a load of the résumé and hands its answer on, telling whether it may
   * still replace memory: only the newest load may, and only while nothing was
   * edited (and no cover chosen) since it was sent.
   */
  private load<T>(
    take: (response: MVAPIResponse, answer: 'current' | 'superseded' | 'edited') => Promise<T> | T,
  ): Promise<T> {
    const request = ++this.loadRequests;
    const edits = this.editCount;
    const loading = client.get(this.resumePath).then((response) => {
      if (request !== this.loadRequests) return take(response, 'superseded');
      return take(response, edits === this.editCount ? 'current' : 'edited');
    });
    this.newestLoad = loading;
    return loading;
  }

  /** Grows with every local change, saved or not. */
  private get editCount(): number {
    const { info, photos, videos, externalVideos } = this.changes;
    return info.count + photos.count + videos.count + externalVideos.count + this.coverRequests;
  }

  private takeResume(response: MVAPIResponse, forEdit: boolean): ActorResume {
    if (response.isOk) {
      const body = response.data;
      if (!isJsonMap(body)) throw new TypeError('the résumé is not a map');
      const resume = ActorResume.fromJson(body);
      if (this.hashId !== null) (resume.info ??= {})['hash_id'] = this.hashId;
      this.resume = resume;
      return resume;
    }
    if (forEdit && response.statusCode === 404) {
      this.resume = new ActorResume();
      return this.resume;
    }
    throw response.error;
  }

  /** The photo tab's load: any failure leaves an empty résumé; the answer is the result. */
  _requestResume(): Promise<MVAPIResponse> {
    return this.load(async (response, answer) => {
      // As for the other loads: the newer one's answer, once there, decides.
      if (answer === 'superseded') await this.newestLoad.catch(() => undefined);
      if (answer === 'current' || !this.resume) this.takeResumeOrEmpty(response);
      return response;
    });
  }

  private takeResumeOrEmpty(response: MVAPIResponse): void {
    let resume = new ActorResume();
    if (response.isOk) {
      try {
        if (!isJsonMap(response.data)) throw new TypeError('the résumé is not a map');
        resume = ActorResume.fromJson(response.data);
      } catch (error) {
        MVLog.exception(error);
      }
    }
    this.resume = resume;
  }

  /** Publishes the form rows of the loaded résumé and its experiences. */
  async loadInfo(): Promise<void> {
    const resume = this.resume;
    if (!resume) return;
    this.emit(this.fieldsSubject, resume.editFields);
    this.loadExperiences();
  }

  loadExperiences(): void {
    if (!this.resume) return;
    const list = this.resume.experiences;
    this.lastExperiences = list;
    this.emit(this.experiencesSubject, list);
  }

  // ---- information ----

  /** A picked value: the form's labels are published again. */
  updateSelectInfo(key: string, value: unknown): void {
    this._updateInfo(key, value, { refresh: true });
  }

  /** A typed value: nothing is published, the field shows what was typed. */
  updateInputInfo(key: string, value: unknown): void {
    this._updateInfo(key, value);
  }

  _updateInfo(key: string, value: unknown, { refresh = false }: { refresh?: boolean } = {}): void {
    const resume = this.resume;
    if (!resume) return;
    const info = (resume.info ??= {});
    if (info[key] === value) return;
    info[key] = value;
    this.markChanged('info');
    if (refresh) this.emit(this.fieldsSubject, resume.editFields);
    if (key === 'sex') {
      resume.tags = [];
      this.requestTags().catch(() => undefined);
    }
  }

  /** The role tags for the actor's sex, marked "selected" when the résumé holds them. */
  async requestTags(): Promise<JsonMap[]> {
    const request = ++this.tagsRequests;
    const response = await client.get(apiPath`/roletags/${this.resume?.info?.['sex']}`);
    // An answer for a sex changed since is of no use.
    const current = request === this.tagsRequests;
    if (!response.isOk) {
      if (current) this.emit(this.tagsSubject, new StreamError(response.error));
      throw response.error;
    }
    let tags: JsonMap[];
    try {
      tags = mapsOf(response.data);
    } catch (error) {
      if (current) this.emit(this.tagsSubject, new StreamError(error));
      throw error;
    }
    const held = this.resume?.tags ?? [];
    if (held.length > 0) {
      const ids = new Set(held.map((tag) => tag['id']));
      for (const tag of tags) tag['selected'] = ids.has(tag['id']);
    }
    if (current) this.emit(this.tagsSubject, tags);
    return tags;
  }

  // ---- experiences ----

  /** Adds the experience, or keeps it in place when it is already listed (edited). */
  updateExperience(experience: JsonMap): void {
    const resume = this.resume;
    if (!resume) return;
    const list = resume.experiences;
    if (!list.includes(experience)) list.push(experience);
    (resume.info ??= {})['experience'] = list;
    this.markChanged('info');
    this.lastExperiences = list;
    this.emit(this.experiencesSubject, list);
  }

  removeExperience(experience: JsonMap): void {
    const resume = this.resume;
    const list = this.lastExperiences;
    if (!resume || !list || !list.includes(experience)) return;
    list.splice(list.indexOf(experience), 1);
    this.markChanged('info');
    (resume.info ??= {})['experience'] = list;
    this.loadExperiences();
  }

  /** The loaded experience types that no experience uses yet: each type is used once. */
  get experienceTypes(): JsonMap[] {
    const types = this.lastExpTypes;
    if (!types || types.length === 0) return [];
    if (!this.resume) return types;
    const used = new Set(this.resume.experiences.map((item) => String(item['type_id'])));
    return types.filter((type) => !used.has(String(type['id'])));
  }

  /** Whether a type list has come from the service (an empty `experienceTypes` may mean all are used). */
  get experienceTypesLoaded(): boolean {
    return this.lastExpTypes !== null;
  }

  async requestExperienceTypes(): Promise<void> {
    const response = await client.get('/crew/types');
    if (!response.isOk) {
      this.emit(this.expTypesSubject, new StreamError(response.error));
      return;
    }
    try {
      const types = mapsOf(response.data);
      this.lastExpTypes = types;
      this.emit(this.expTypesSubject, types);
    } catch (error) {
      this.emit(this.expTypesSubject, new StreamError(error));
    }
  }

  // ---- photos and videos ----

  private makeMedia(): ResumeMedia {
    const bloc = this;
    return new ResumeMedia({
      get resume() {
        return bloc.resume;
      },
      get isDisposed() {
        return bloc.disposed;
      },
      publishPhotos: (list) => this.emit(this.photosSubject, list),
      publishVideos: (list) => this.emit(this.videosSubject, list),
      publishExternalVideos: (list) => this.emit(this.externalVideoSubject, list),
      markChanged: (part) => this.markChanged(part),
      requestSaveResume: () => this.requestSaveResume(),
      requestResumeForPhotos: () => this._requestResume(),
    });
  }

  /** The photo entries: the résumé's list, or a new empty one (not stored) when it has none. */
  get photos(): JsonMap[] {
    return this.media.photos;
  }

  /** Publishes the résumé's photos, loading the résumé first when none is held. */
  loadPhotos(): Promise<void> {
    return this.media.loadPhotos();
  }

  /** Appends one entry per picked picture and starts their uploads; the last upload saves. */
  addAsset(assets: readonly PickedPicture[]): void {
    this.media.addAsset(assets);
  }

  /** Uploads (or retries) one entry; fails with the upload's failure. */
  uploadPhoto(entry: JsonMap): Promise<JsonMap> {
    return this.media.uploadPhoto(entry);
  }

  removeImage(entry: JsonMap): void {
    this.media.removeImage(entry);
  }

  get videos(): JsonMap[] {
    return this.media.videos;
  }

  loadVideos(): void {
    this.media.loadVideos();
  }

  static videoFromAssetEntity(asset: PickedVideo): Promise<JsonMap> {
    return videoFromAssetEntity(asset);
  }

  addVideo(entry: JsonMap): void {
    this.media.addVideo(entry);
  }

  uploadVideo(entry: JsonMap): Promise<JsonMap> {
    return this.media.uploadVideo(entry);
  }

  renameVideo(entry: JsonMap): void {
    this.media.renameVideo(entry);
  }

  removeVideo(entry: JsonMap): void {
    this.media.removeVideo(entry);
  }

  addExternalVideo(link: JsonMap): void {
    this.media.addExternalVideo(link);
  }

  renameExternalVideo(link: JsonMap): void {
    this.media.renameExternalVideo(link);
  }

  removeExternalVideo(link: JsonMap): void {
    this.media.removeExternalVideo(link);
  }

  /** The entries whose upload is finished (loaded ones and uploaded ones). */
  get validPhotos(): JsonMap[] {
    return this.photos.filter((entry) => uploadOf(entry) === undefined);
  }

  /** The message to show while a photo is still sending or failed; null otherwise. */
  checkCurrentPhotoState(): string | null {
    const pending = this.photos.some((entry) => {
      const upload = uploadOf(entry);
      return upload !== undefined && (upload.error != null || upload.progress === '1');
    });
    return pending ? PHOTOS_NOT_READY : null;
  }

  // ---- save and submit ----

  /**
   * Saves the parts that changed. One save runs at a time: a save asked for
   * while one runs starts after it, and those asked for meanwhile join it.
   */
  requestSaveResume(): Promise<MVAPIResponse> {
    return this.queueSave(false);
  }

  /**
   * Runs a save after those asked for before it; one asked for while a like one
   * waits joins it. `leaveUnready` leaves out a media part whose uploads are not
   * done, in place of refusing the whole save.
   */
  private queueSave(leaveUnready: boolean): Promise<MVAPIResponse> {
    const waiting = this.waitingSave;
    if (waiting && waiting.leaveUnready === leaveUnready) return waiting.answer;
    const previous = this.saveTail;
    // Idle, the save starts at once, so that its body is what memory holds now.
    if (!previous) return this.settleTail(this.saveOnce(leaveUnready));
    const entry = {
      leaveUnready,
      answer: previous.then(() => {
        if (this.waitingSave === entry) this.waitingSave = null;
        return this.saveOnce(leaveUnready);
      }),
    };
    this.waitingSave = entry;
    return this.settleTail(entry.answer);
  }

  /** Makes the save the last one asked for: the next one waits for it. */
  private settleTail(answer: Promise<MVAPIResponse>): Promise<MVAPIResponse> {
    const tail = answer.then(
      () => undefined,
      () => undefined,
    );
    this.saveTail = tail;
    void tail.then(() => {
      if (this.saveTail === tail) this.saveTail = null;
    });
    return answer;
  }

  private async saveOnce(leaveUnready: boolean): Promise<MVAPIResponse> {
    const resume = this.resume;
    if (!resume) return MVAPIResponse.fromData();
    const changedCount = (part: ResumePart) =>
      this.isChanged(part) ? this.changes[part].count : null;
    const { body, sent } = buildSaveBody(
      resume,
      {
        info: changedCount('info'),
        photos: changedCount('photos'),
        videos: changedCount('videos'),
        externalVideos: changedCount('externalVideos'),
      },
      { leaveUnready },
    );
    if (Object.keys(body).length === 0) return MVAPIResponse.fromData();
    const path = this.resumePath;
    const creating = resume.isResumeNotExist;
    const response = creating
      ? await client.post(path, { data: body })
      : await client.put(path, { data: body });
    if (!response.isOk) {
      // A creation whose answer was lost may have been stored all the same, and
      // a 409 says it was: the résumé is then changed from now on, not created.
      const stored = response.statusCode === 409;
      if (creating && (stored || response.isUnreachable) && (await this.learnStored(resume))) {
        if (stored) return this.saveOnce(leaveUnready);
      }
      return response;
    }

    if (resume.isResumeNotExist) resume.setInfoUserId(this.userId);
    if (sent.info !== undefined) {
      resume.resetResumeInfo();
      eventBus.fire(new ActorInfoChangeEvent(resume.info ?? {}));
    }
    const sentPhotos = body['photos'] as JsonMap[] | undefined;
    if (sentPhotos && sentPhotos.length > 0) this._setCoverImageIfNeeded(sentPhotos);
    for (const [part, count] of Object.entries(sent) as [ResumePart, number][]) {
      // A part changed again while the save travelled still waits for the next one.
      if (this.changes[part].count === count) this.changes[part].saved = count;
    }
    return response;
  }

  /**
   * Asks the service whether it holds the résumé and, when it does, takes what
   * only the service knows: the keys of the information that memory lacks (its
   * user id, its review state) and the parts never changed here. Whatever was
   * changed here stays as it is, still unsaved, so the next save sends it.
   */
  private async learnStored(resume: ActorResume): Promise<boolean> {
    const response = await client.get(this.resumePath);
    if (!response.isOk || !isJsonMap(response.data) || resume !== this.resume) return false;
    let stored: ActorResume;
    try {
      stored = ActorResume.fromJson(response.data);
    } catch (error) {
      MVLog.exception(error);
      return false;
    }
    const info = { ...stored.info, ...(this.infoChanged ? resume.info : {}) };
    if (this.hashId !== null) info['hash_id'] = this.hashId;
    resume.info = info;
    if (resume.isResumeNotExist) resume.setInfoUserId(this.userId);
    resume.resetResumeInfo();
    if (!this.photosChanged && stored.photos) {
      resume.photos = stored.photos;
      this.emit(this.photosSubject, stored.photos);
    }
    if (!this.videosChanged && stored.videos) {
      resume.videos = stored.videos;
      this.emit(this.videosSubject, stored.videos);
    }
    if (!this.externalVideosChanged && stored.externalVideos) {
      resume.externalVideos = stored.externalVideos;
      this.emit(this.externalVideoSubject, stored.externalVideos);
    }
    if (this.coverRequests === 0) resume.coverImageId = stored.coverImageId;
    return true;
  }

  /**
   * Submits the résumé for review, after saving what is still unsaved (a save
   * the service refuses stops the submission). A photo or video still uploading
   * never stops it: its upload saves it when done. On success the résumé counts
   * as under review and the signed-in profile is loaded again.
   */
  async requestCommitResume(): Promise<MVAPIResponse> {
    const saved = await this.queueSave(true);
    if (!saved.isOk) return saved;
    const response = await client.put(this.resumePath, { data: { verify_status: 0 } });
    if (response.isOk) {
      const resume = this.resume;
      if (resume) {
        (resume.info ??= {})['verify_status'] = 1;
        resume.resetResumeInfo();
      }
      void myProfileBloc?.loadMine();
    }
    return response;
  }

  // ---- cover, share, block ----

  /**
   * Marks the cover at once; the service is told without waiting. A refused
   * choice goes back to the cover the service holds, so the wall never shows
   * a cover that a reload would not.
   */
  setCoverImageId(id: number): void {
    void UMengUtil.event('modify_cover_image', 'resume');
    const resume = this.resume;
    if (resume) {
      if (!this.confirmedCover.has(resume)) this.confirmedCover.set(resume, resume.coverImageId);
      resume.coverImageId = id;
    }
    const request = ++this.coverRequests;
    // One cover request at a time, so that the service ends on the last choice.
    const answer = this.coverChain.then(() => this._requestSetCover(id));
    this.coverChain = answer.then(
      () => undefined,
      () => undefined,
    );
    void answer.then((response) => {
      if (resume && response.isOk) this.confirmedCover.set(resume, id);
      // Only the answer of the latest choice settles what is shown.
      if (request !== this.coverRequests || !resume || resume !== this.resume) return;
      resume.coverImageId = response.isOk ? id : (this.confirmedCover.get(resume) ?? null);
      if (resume.photos) this.emit(this.photosSubject, resume.photos);
      const cover = resume.coverImage;
      if (response.isOk && cover) eventBus.fire(new CoverImageChangeEvent(cover));
    });
  }

  _requestSetCover(id: number): Promise<MVAPIResponse> {
    return client.post(apiPath`/user/resume/cover/${this.userId}`, {
      data: { cover_image_id: id },
    });
  }

  /** Makes the first of the photos the cover unless the cover is among them. */
  _setCoverImageIfNeeded(photos: JsonMap[]): void {
    const first = photos[0];
    if (!first || !this.resume) return;
    const cover = this.resume.coverImageId;
    if (cover !== null && photos.some((photo) => photo['image_id'] === cover)) return;
    const id = first['image_id'];
    if (typeof id === 'number' && Number.isInteger(id)) this.setCoverImageId(id);
  }

  async requestShareLink(): Promise<string | null> {
    const response = await client.get(apiPath`/user/resume/${this.userId}/share`);
    if (!response.isOk) throw new Error(response.error?.message ?? '');
    const link = isJsonMap(response.data) ? response.data['share_url'] : null;
    this.resume?.setShareLink(typeof link === 'string' ? link : null);
    return this.resume?.shareLink ?? null;
  }

  async requestBlockActor(): Promise<boolean> {
    const response = await client.post('/black_list', {
      data: { ref_id: this.userId, ref_type: 'actor' },
    });
    if (!response.isOk) return false;
    eventBus.fire(new ActorBlockedEvent('actor', this.userId));
    return true;
  }

  private get resumePath(): string | null {
    return apiPath`/user/resume/${this.userId}`;
  }

  dispose(): void {
    this.disposed = true;
    this.pageIndexSubject.complete();
    this.fieldsSubject.complete();
    this.experiencesSubject.complete();
    this.expTypesSubject.complete();
    this.tagsSubject.complete();
    this.photosSubject.complete();
    this.videosSubject.complete();
    this.externalVideoSubject.complete();
  }
}

/** A list answer as maps; a null body is an empty list, other elements are left out. */
function mapsOf(data: unknown): JsonMap[] {
  if (data == null) return [];
  if (!Array.isArray(data)) throw new TypeError('the answer is not a list');
  return data.filter(isJsonMap);
}
