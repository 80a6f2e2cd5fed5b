/*
 * Drives `ActorBloc` through loading, editing, saving and submitting a résumé, with
 * `MVClient.request` replaced by a fake. A test queues responses in `answers`, acts on the bloc,
 * and then compares the requests logged in `calls`, the bloc's state, its streams and the events
 * it fired. Tests about overlapping requests swap in a fake whose answers they release by hand.
 * Background work and bus events finish in later microtasks, so `flush` has to run before their
 * results are read.
 */
import { firstValueFrom } from 'rxjs';

import { setSessionBlocs } from '@/blocs/globals';
import type { MVMyProfileBloc } from '@/blocs/my_profile_bloc';
import { ActorBlockedEvent, ActorInfoChangeEvent, CoverImageChangeEvent } from '@/events/events';
import { eventBus } from '@/events/event_bus';
import { MVAPIResponse } from '@/net/api_response';
import { MVClient, type RequestArguments } from '@/net/client';
import { flush } from '@/test_support';
import type { JsonMap } from '@/utils/json_map';
import { MVLog } from '@/utils/log_util';
import { ActorResume } from '../model/actor_resume';
import {
  ActorBloc,
  PHOTOS_NOT_READY,
  VIDEOS_NOT_READY,
  buildSaveBody,
  isStreamError,
  type ResumePart,
} from './actor_bloc';
import { addPendingPhoto, addPendingVideo } from './media_test_support';

type Call = { method: string; path: string; data: unknown };

let calls: Call[];
let request: jest.SpyInstance;
/**
 * Taken from the front, one for each request that reaches the default fake. An empty queue answers
 * `ok({})`, so a test queues only the answers that matter to it.
 */
const answers: MVAPIResponse[] = [];
const ok = (data?: unknown, status = 200) => MVAPIResponse.fromReponse({ status, data });
const failed = (status: number, message = '服务暂时不可用') =>
  MVAPIResponse.fromReponse({ status, data: { message } });

beforeEach(() => {
  calls = [];
  answers.length = 0;
  // The method is replaced on the prototype, so the bloc needs no client handed to it for its
  // requests to land here.
  request = jest
    .spyOn(MVClient.prototype, 'request')
    .mockImplementation(async (path: string | null, args: RequestArguments = {}) => {
      // Logged before the answer is chosen, so a refused request counts as well. `data` is kept by
      // reference: a body altered after sending would show its altered state in `calls`.
      calls.push({ method: args.method ?? 'GET', path: String(path), data: args.data });
      return answers.shift() ?? ok({});
    });
});

afterEach(() => jest.restoreAllMocks());

/**
 * Puts the résumé straight into memory without a load, so `calls` is still empty when the test
 * begins.
 */
function loadedBloc(json: Record<string, unknown> = { info: { user_id: 7 }, photos: [] }) {
  const bloc = new ActorBloc(7);
  bloc.resume = ActorResume.fromJson(json);
  return bloc;
}

/** The events of a type fired during each test of the enclosing block. */
function eventsOf<T>(type: abstract new (...args: never[]) => T): T[] {
  // The array is handed out once, while the block is being defined, and then emptied in place; a
  // new array for each test would leave the block's constant pointing at the old one.
  const seen: T[] = [];
  let subscription: { cancel(): void } | null = null;
  beforeEach(() => {
    seen.length = 0;
    subscription = eventBus.on(type as never, (event: T) => seen.push(event));
  });
  // The bus is shared by the whole app, so a listener left behind would go on collecting the
  // events of later tests.
  afterEach(() => subscription?.cancel());
  return seen;
}

describe('the save body', () => {
  // The records here and in the table have a progress of 0, of 1 or none at all, and a save sends
  // them all the same.
  const uploaded = { image_id: 1, progress: 0 };
  const video = { video_id: 'v', progress: 1 };
  // Null marks a part without a change; each row lays its own numbers over this base.
  const none = { info: null, photos: null, videos: null, externalVideos: null };

  it.each<[string, Partial<Record<ResumePart, number>>, Record<string, unknown>, string[]]>([
    ['nothing changed', {}, {}, []],
    ['the information', { info: 1 }, {}, ['info']],
    ['the photos', { photos: 1 }, { photos: [uploaded] }, ['photos']],
    ['the emptied photos', { photos: 1 }, { photos: [] }, ['photos']],
    ['photos of a résumé without any', { photos: 1 }, {}, ['photos']],
    ['the videos', { videos: 1 }, { videos: [video, { video_id: 'w' }] }, ['videos']],
    ['the emptied links', { externalVideos: 1 }, { external_videos: [] }, ['external_videos']],
    [
      'every part',
      { info: 1, photos: 2, videos: 3, externalVideos: 4 },
      { photos: [uploaded], videos: [video], external_videos: [{ title: 't', url: 'u' }] },
      ['info', 'photos', 'videos', 'external_videos'],
    ],
  ])('%s: the body carries exactly those parts', (_, changed, json, keys) => {
    const resume = ActorResume.fromJson({ info: { name: '甲' }, ...json });
    const { body, sent } = buildSaveBody(resume, { ...none, ...changed });
    // The comparison fixes the order of the keys too, and `externalVideos` must appear under the
    // service's name `external_videos`. A changed part keeps its key even when the résumé has no
    // list for it.
    expect(Object.keys(body)).toEqual(keys);
    // `sent` repeats the marks of the parts in the body with their numbers and leaves out the null
    // ones: `{ info: 1 }` for a change of the information alone.
    expect(sent).toEqual(changed);
  });

  it('sends a copy, so later edits do not change what is on its way', () => {
    const resume = ActorResume.fromJson({ info: { name: '甲' }, photos: [{ image_id: 1 }] });
    const { body } = buildSaveBody(resume, { ...none, info: 1, photos: 1 });
    // Both edits reach inside nested objects, so a copy of the outer body alone would not pass.
    resume.info!['name'] = '乙';
    resume.photos![0]!['image_id'] = 2;
    expect(body).toEqual({ info: { name: '甲' }, photos: [{ image_id: 1 }] });
  });
});

describe("the service's records", () => {
  // These keys come from the service, not from an upload. The names alone must therefore not make
  // a record count as unfinished, or its save would be refused.
  const odd = { progress: '1', error: '转码失败', bloc: { state: 'x' } };

  it.each<[string, JsonMap, (bloc: ActorBloc) => void, string]>([
    [
      'a photo',
      { photos: [{ image_id: 1, ...odd }, { image_id: 2 }] },
      (bloc) => bloc.removeImage(bloc.photos[1]!),
      'photos',
    ],
    [
      'a video',
      { videos: [{ video_id: 'v', name: '旧名', ...odd, progress: 0.5 }] },
      (bloc) => {
        // The record in memory is changed first and the same object is then handed to
        // `renameVideo`.
        bloc.videos[0]!['name'] = '新名';
        bloc.renameVideo(bloc.videos[0]!);
      },
      'videos',
    ],
  ])(
    "%s that carries keys named like an upload's state is saved as any other",
    async (_, json, edit, part) => {
      answers.push(ok({ info: { user_id: 7 }, ...json }));
      const bloc = new ActorBloc(7);
      await bloc.requestResume({ forEdit: true });
      edit(bloc);
      // Nothing here calls `requestSaveResume`: removing a photo or renaming a video starts the
      // save by itself, and the flush gives it time to reach the fake.
      await flush(8);
      const save = calls.find((call) => call.method === 'PUT');
      // The expected list has one entry, so in the photo row the second photo must be gone while
      // the first keeps its odd keys.
      expect((save?.data as JsonMap | undefined)?.[part]).toEqual([
        expect.objectContaining({ error: '转码失败', bloc: odd.bloc }),
      ]);
    },
  );
});

describe('a save beside uploads', () => {
  it.each<[string, (bloc: ActorBloc) => Promise<unknown>, string]>([
    ['a photo still sending', (bloc) => addPendingPhoto(bloc, 'sending'), PHOTOS_NOT_READY],
    [
      'a photo answered with a refusal',
      (bloc) => addPendingPhoto(bloc, 'refused'),
      PHOTOS_NOT_READY,
    ],
    ['a failed photo', (bloc) => addPendingPhoto(bloc, 'failed'), PHOTOS_NOT_READY],
    ['a video being sent', (bloc) => addPendingVideo(bloc, 'sending'), VIDEOS_NOT_READY],
    ['a failed video', (bloc) => addPendingVideo(bloc, 'failed'), VIDEOS_NOT_READY],
  ])('is refused while %s', async (_, add, message) => {
    const bloc = loadedBloc();
    await add(bloc);
    // An unfinished upload rejects the promise, whereas a refusal by the service resolves with its
    // response. Callers have to handle both.
    await expect(bloc.requestSaveResume()).rejects.toThrow(message);
  });
});

describe('saving', () => {
  // Called in the body of the block, not in a test, because it registers hooks of its own.
  const infoEvents = eventsOf(ActorInfoChangeEvent);

  it('makes no request when nothing changed and answers 200', async () => {
    const bloc = new ActorBloc(7);
    // No résumé was ever loaded here, and a save with nothing to send still gives a successful
    // response instead of failing.
    const response = await bloc.requestSaveResume();
    expect(response.statusCode).toBe(200);
    expect(calls).toEqual([]);
  });

  it('creates a new résumé with POST, then saves with PUT, announcing each saved information once', async () => {
    const bloc = new ActorBloc(7);
    // An empty résumé without a `user_id` is what makes the first save a POST.
    bloc.resume = new ActorResume();
    bloc.updateInputInfo('name', '林');
    expect((await bloc.requestSaveResume()).isOk).toBe(true);
    // The fake answered with an empty map, so the id was filled in by the bloc. With it in place
    // the next save is a PUT.
    expect(bloc.resume.info!['user_id']).toBe(7);
    await flush(5);
    expect(infoEvents).toHaveLength(1);
    expect(infoEvents[0]!.info['user_id']).toBe(7);

    bloc.updateInputInfo('name', '林星');
    await bloc.requestSaveResume();
    expect(calls.map((c) => `${c.method} ${c.path}`)).toEqual([
      'POST /user/resume/7',
      'PUT /user/resume/7',
    ]);
    // The whole information travels, not just the edited field.
    expect(calls[1]!.data).toEqual({ info: { name: '林星', user_id: 7 } });
    await flush(5);
    expect(infoEvents).toHaveLength(2);
    expect(bloc.infoChanged).toBe(false);
  });

  it('keeps every change after a failed save, and sends it again', async () => {
    const bloc = loadedBloc();
    bloc.updateInputInfo('age', 20);
    answers.push(failed(500));
    // The refusal arrives as a response and the change mark stays, so the call below sends the
    // information again without a new edit.
    expect((await bloc.requestSaveResume()).statusCode).toBe(500);
    expect(bloc.infoChanged).toBe(true);
    await bloc.requestSaveResume();
    expect(calls).toHaveLength(2);
    expect(bloc.infoChanged).toBe(false);
    await flush(5);
    // Two requests but one event: the failed save announced nothing.
    expect(infoEvents).toHaveLength(1);
  });

  it('sends an emptied photo list, so the last photo does not come back', async () => {
    const bloc = loadedBloc({ info: { user_id: 7 }, photos: [{ image_id: 1 }] });
    // Assigning the list directly sets no change mark, so the test sets it on the next line.
    bloc.resume!.photos = [];
    bloc.photosChanged = true;
    await bloc.requestSaveResume();
    expect(calls[0]!.data).toEqual({ photos: [] });
    expect(bloc.photosChanged).toBe(false);
  });

  it('runs one save at a time; an edit made meanwhile goes with the next save', async () => {
    const bloc = loadedBloc();
    let release!: () => void;
    // Holds only the next request; the ones after it fall back to the fake set up before each
    // test.
    request.mockImplementationOnce(async (path: string | null, args: RequestArguments = {}) => {
      calls.push({ method: args.method ?? 'GET', path: String(path), data: args.data });
      await new Promise<void>((resolve) => (release = resolve));
      return ok({});
    });
    bloc.updateInputInfo('age', 20);
    const first = bloc.requestSaveResume();
    bloc.updateInputInfo('age', 21);
    const second = bloc.requestSaveResume();
    const joined = bloc.requestSaveResume();
    // The second save is still waiting for the first, so a third call joins it and receives the
    // very same promise.
    expect(joined).toBe(second);
    await flush(5);
    expect(calls).toHaveLength(1);
    release();
    await first;
    // The first answer came back after the edit: the edit still counts as unsaved.
    expect(bloc.infoChanged).toBe(true);
    await second;
    // The first body still reads 20 although the age in memory was 21 before the request was
    // answered, because each save sends a copy.
    expect(calls.map((c) => (c.data as { info: { age: number } }).info.age)).toEqual([20, 21]);
    expect(bloc.infoChanged).toBe(false);
  });

  it('keeps a photo added during a save and runs the cover test on what was sent', async () => {
    const photos = [1, 2, 3, 4, 5].map((id) => ({ image_id: id }));
    // The cover 9 is not among photos 1 to 5, so a successful save has to choose another: 1, the
    // first photo sent.
    const bloc = loadedBloc({ info: { user_id: 7 }, photos, cover_image_id: 9 });
    bloc.photosChanged = true;
    const save = bloc.requestSaveResume();
    // Photo 6 arrives once the save is under way, so it belongs to the next one.
    bloc.resume!.photos!.push({ image_id: 6 });
    bloc.photosChanged = true;
    await save;
    // The mark was set again after the body was made; clearing it with this answer would lose
    // photo 6.
    expect(bloc.photosChanged).toBe(true);
    expect(bloc.resume!.coverImageId).toBe(1);
    expect(calls[1]).toEqual({
      method: 'POST',
      path: '/user/resume/cover/7',
      data: { cover_image_id: 1 },
    });
  });

  it('refuses to save an unpublished photo without a request', async () => {
    const bloc = loadedBloc();
    await addPendingPhoto(bloc, 'sending');
    await expect(bloc.requestSaveResume()).rejects.toThrow(PHOTOS_NOT_READY);
    expect(calls).toEqual([]);
    // The refused save leaves the mark, so the photo still counts as unsaved.
    expect(bloc.photosChanged).toBe(true);
  });

  it('saves in the background when the tab changes', async () => {
    const bloc = loadedBloc();
    const seen: number[] = [];
    bloc.pageIndexStream.subscribe((index) => seen.push(index));
    bloc.updateInputInfo('age', 30);
    // `setPageIndex` returns no save to wait for, hence the flush before the request is counted.
    bloc.setPageIndex(2);
    await flush(5);
    // The stream gives its current index, 0, on subscribing and then the new one.
    expect(seen).toEqual([0, 2]);
    expect(calls).toHaveLength(1);
  });
});

describe('submitting', () => {
  // The session blocs are global, so the stub must not reach the next test.
  afterEach(() => setSessionBlocs(null, null));

  it('saves what is unsaved first, then submits, and counts the résumé as under review', async () => {
    const loadMine = jest.fn(async () => undefined);
    // Submitting needs nothing but `loadMine` from the profile bloc, so the cast lets a stub with
    // that one method serve.
    setSessionBlocs(null, { loadMine } as unknown as MVMyProfileBloc);
    const bloc = loadedBloc({ info: { user_id: 7, verify_status: 0 }, photos: [] });
    bloc.updateInputInfo('name', '林');
    expect((await bloc.requestCommitResume()).isOk).toBe(true);
    // The first body is the save and the second the submission. Sent the other way round, the
    // service would be asked to judge a résumé without the new name.
    expect(calls.map((c) => c.data)).toEqual([
      { info: { user_id: 7, verify_status: 0, name: '林' } },
      { verify_status: 0 },
    ]);
    // The bloc updates its own copy: the two requests above are the only ones, so the résumé was
    // not loaded again.
    expect(bloc.resume!.isResumeIncomplete).toBe(false);
    expect(loadMine).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the save fails', [failed(500)], 1],
    ['the submission fails', [ok({}), failed(422)], 2],
  ])('stays unsubmitted when %s', async (_, given, requests) => {
    const bloc = loadedBloc({ info: { user_id: 7, verify_status: 0 }, photos: [] });
    bloc.updateInputInfo('name', '林');
    answers.push(...given);
    expect((await bloc.requestCommitResume()).isOk).toBe(false);
    // A failed save stops after one request and the submission is never sent; a good save followed
    // by a 422 makes two.
    expect(calls).toHaveLength(requests);
    expect(bloc.resume!.isResumeIncomplete).toBe(true);
  });
});

describe('loading', () => {
  it.each([
    ['a 404 for the editor is a new résumé', true, failed(404), 'empty'],
    ['a 404 for the view fails', false, failed(404), 'fails'],
    ['a refusal fails', true, failed(500), 'fails'],
    ['a body that is no map fails', true, ok([1]), 'fails'],
  ])('%s', async (_, forEdit, answer, outcome) => {
    const bloc = new ActorBloc(7);
    answers.push(answer);
    const loading = bloc.requestResume({ forEdit });
    if (outcome === 'fails') {
      // Accepts any reason for the rejection except undefined; what counts is that a failed load
      // leaves `resume` null.
      await expect(loading).rejects.toBeDefined();
      expect(bloc.resume).toBeNull();
    } else {
      expect((await loading).toJson()).toEqual(new ActorResume().toJson());
    }
  });

  it('writes the known hash id into the loaded information', async () => {
    const bloc = new ActorBloc(7, { hashId: 'h7' });
    answers.push(ok({ info: { user_id: 7 } }));
    // The answer had no `hash_id`; the one given to the constructor was added to it.
    expect((await bloc.resumeForView).info).toEqual({ user_id: 7, hash_id: 'h7' });
    // Reading the getter again gives the résumé in memory, and the count below shows that no
    // second request went out.
    expect(await bloc.resumeForView).toBe(bloc.resume);
    expect(calls).toHaveLength(1);
  });

  it('serves the résumé in memory while an edit is unsaved, also against a load in flight', async () => {
    const bloc = loadedBloc();
    bloc.updateInputInfo('name', '林');
    const held = bloc.resume;
    expect(await bloc.requestResume()).toBe(held);
    expect(calls).toEqual([]);

    const fresh = new ActorBloc(7);
    fresh.resume = null;
    answers.push(ok({ info: { user_id: 7, name: '旧' } }));
    const loading = fresh.requestResume();
    // The résumé appears and is edited while the load is still on its way, so the older name in
    // the answer must not replace the new one.
    fresh.resume = ActorResume.fromJson({ info: { user_id: 7 } });
    fresh.updateInputInfo('name', '新');
    expect((await loading).info!['name']).toBe('新');
  });

  /** Holds each request until the test answers it. */
  function heldAnswers() {
    // The resolvers lie in the order of the requests: `held[0]` answers the first load and
    // `held[1]` the second.
    const held: ((response: MVAPIResponse) => void)[] = [];
    request.mockImplementation((path: string | null, args: RequestArguments = {}) => {
      calls.push({ method: args.method ?? 'GET', path: String(path), data: args.data });
      // Requests that change something are answered at once, so a save can finish while a load is
      // still held.
      if (args.method && args.method !== 'GET') return Promise.resolve(ok({}));
      return new Promise<MVAPIResponse>((resolve) => held.push(resolve));
    });
    return held;
  }
  const withName = (name: string) => ok({ info: { user_id: 7, verify_status: 2, name } });

  it.each([
    ['the view', (bloc: ActorBloc) => bloc.requestResume()],
    ['the photo tab', (bloc: ActorBloc) => bloc._requestResume()],
  ])('of two loads in flight only the newer one counts, for %s too', async (_, older) => {
    const held = heldAnswers();
    const bloc = new ActorBloc(7);
    const first = older(bloc);
    const second = bloc.requestResume({ forEdit: true });
    // The newer load is answered first. When the older one follows, it must leave the name already
    // in memory alone.
    held[1]!(withName('新'));
    await second;
    held[0]!(withName('旧'));
    await first;
    expect(bloc.resume!.info!['name']).toBe('新');
    // An edit and a save show that later work builds on the kept résumé: the body holds the newer
    // name beside the new age.
    bloc.updateInputInfo('age', 20);
    await bloc.requestSaveResume();
    expect(calls.at(-1)!.data).toEqual({
      info: { user_id: 7, verify_status: 2, name: '新', age: 20 },
    });
  });

  it('an older load answered first waits for the newer one, which alone fills memory', async () => {
    const held = heldAnswers();
    const bloc = new ActorBloc(7);
    const first = bloc._requestResume();
    const second = bloc.requestResume();
    held[0]!(withName('旧'));
    await flush();
    // The older answer is in, yet memory stays empty: filling it now would show a résumé that is
    // about to be replaced.
    expect(bloc.resume).toBeNull();
    held[1]!(withName('新'));
    await Promise.all([first, second]);
    expect(bloc.resume!.info!['name']).toBe('新');
  });

  it('a load answered after an edit was made and saved keeps the edit', async () => {
    const held = heldAnswers();
    const bloc = loadedBloc({ info: { user_id: 7, name: '旧' } });
    const loading = bloc.requestResume();
    bloc.updateInputInfo('name', '新');
    await bloc.requestSaveResume();
    // The unsaved mark is already cleared when the load answers, so the mark alone cannot protect
    // the edit. The load has to notice that the résumé changed after it began.
    expect(bloc.infoChanged).toBe(false);
    held[0]!(withName('旧'));
    expect((await loading).info!['name']).toBe('新');
    expect(bloc.resume!.info!['name']).toBe('新');
  });

  it.each([
    ['an answer that is no résumé', ok('x')],
    ['a refusal', failed(500)],
  ])('the photo tab load turns %s into an empty résumé', async (_, answer) => {
    const bloc = new ActorBloc(7);
    answers.push(answer);
    const response = await bloc._requestResume();
    // Unlike `requestResume`, this load does not reject: it resolves with the very response it
    // received, and the caller must check that itself.
    expect(response).toBe(answer);
    expect(bloc.resume!.toJson()).toEqual(new ActorResume().toJson());
  });

  it('publishes the form rows and the experiences, of odd information too', async () => {
    // Keeps warnings about the odd values out of the test output.
    jest.spyOn(MVLog, 'w').mockImplementation(() => undefined);
    const bloc = loadedBloc({ info: { user_id: 7, name: 3, experience: [{ type_id: 1 }, 'x'] } });
    await bloc.loadInfo();
    const fields = await firstValueFrom(bloc.fieldsStream);
    expect(fields).toHaveLength(18);
    // The name 3 is not text, so its row stays in the form but carries no value. In the same way
    // the experience "x", which is no map, is dropped below.
    expect(fields.find((field) => field.key === 'name')).not.toHaveProperty('value');
    expect(await firstValueFrom(bloc.experiencesStream)).toEqual([{ type_id: 1 }]);
  });
});

describe('information, tags and experiences', () => {
  it('asks for the tags of a changed sex only, marking the ones the résumé holds', async () => {
    const bloc = loadedBloc({ info: { user_id: 7, sex: 1 }, tags: [{ id: 2 }] });
    // Picking the value already held changes nothing: no request and no unsaved mark.
    bloc.updateSelectInfo('sex', 1);
    expect(calls).toEqual([]);
    expect(bloc.infoChanged).toBe(false);

    // Queued before the pick because the request goes out within that call, which the check of the
    // path before any flush relies on.
    answers.push(ok([{ id: 2 }, { id: 3 }]));
    bloc.updateSelectInfo('sex', 2);
    expect(bloc.resume!.tags).toEqual([]);
    expect(calls[0]!.path).toBe('/roletags/2');
    await flush(5);
    expect(await firstValueFrom(bloc.tagsStream)).toEqual([{ id: 2 }, { id: 3 }]);

    bloc.resume!.tags = [{ id: 3 }];
    answers.push(ok([{ id: 2 }, { id: 3 }]));
    // The résumé holds only tag 3, so tag 2 comes back unselected.
    expect(await bloc.requestTags()).toEqual([
      { id: 2, selected: false },
      { id: 3, selected: true },
    ]);
  });

  it('keeps the tags of the latest sex when an older answer comes late', async () => {
    const bloc = loadedBloc({ info: { user_id: 7, sex: 1 } });
    let releaseOld!: () => void;
    // Holds the tags for sex 2. This fake does not touch `answers`, so the list queued below goes
    // to the request for sex 1.
    request.mockImplementationOnce(async () => {
      await new Promise<void>((resolve) => (releaseOld = resolve));
      return ok([{ id: 'old' }]);
    });
    bloc.updateSelectInfo('sex', 2);
    answers.push(ok([{ id: 'new' }]));
    bloc.updateSelectInfo('sex', 1);
    await flush(5);
    // The answer for the sex no longer chosen arrives last and must not replace the newer list.
    releaseOld();
    await flush(5);
    expect(await firstValueFrom(bloc.tagsStream)).toEqual([{ id: 'new' }]);
  });

  it('puts a refused tag request on the stream and fails', async () => {
    const bloc = loadedBloc({ info: { user_id: 7, sex: 1 } });
    answers.push(failed(500));
    await expect(bloc.requestTags()).rejects.toBeDefined();
    // The error travels as an ordinary value. A real error on the stream would end it, and
    // `firstValueFrom` would reject instead of returning something to test.
    expect(isStreamError(await firstValueFrom(bloc.tagsStream))).toBe(true);
  });

  it('publishes the picked values and leaves typed ones to the field', async () => {
    const bloc = loadedBloc();
    const published: unknown[] = [];
    bloc.fieldsStream.subscribe((value) => published.push(value));
    bloc.updateInputInfo('age', 20);
    bloc.updateSelectInfo('constellation', 10);
    // One value in all: typing the age published nothing, since sending the rows back would
    // disturb the field being typed in.
    expect(published).toHaveLength(1);
    expect(bloc.infoChanged).toBe(true);
  });

  it('adds an experience once, edits it in place and removes it', async () => {
    const bloc = loadedBloc();
    bloc.loadExperiences();
    const experience = { type_id: 3, type_name: '电影', content: '' };
    bloc.updateExperience(experience);
    experience.content = '一号';
    // The same object is passed again after a change, so the list must still hold one entry.
    bloc.updateExperience(experience);
    expect(bloc.resume!.experiences).toEqual([experience]);
    // A copy with equal contents removes nothing: experiences are matched by identity, so callers
    // must pass the object from the list.
    bloc.removeExperience({ ...experience });
    expect(bloc.resume!.experiences).toHaveLength(1);
    bloc.removeExperience(experience);
    expect(bloc.resume!.experiences).toEqual([]);
    expect(await firstValueFrom(bloc.experiencesStream)).toEqual([]);
  });

  it('offers each experience type once, and passes a refused list on', async () => {
    const bloc = loadedBloc({ info: { user_id: 7, experience: [{ type_id: '3' }] } });
    expect(bloc.experienceTypes).toEqual([]);
    answers.push(ok([{ id: 3 }, { id: 4 }]));
    await bloc.requestExperienceTypes();
    expect(calls[0]!.path).toBe('/crew/types');
    // The type already used is held as the text "3" and still rules out the number 3, so only 4 is
    // left to offer.
    expect(bloc.experienceTypes).toEqual([{ id: 4 }]);
    answers.push(failed(500));
    // A refusal here resolves and shows only on the stream, whereas `requestTags` rejects as well.
    await bloc.requestExperienceTypes();
    expect(isStreamError(await firstValueFrom(bloc.expTypesStream))).toBe(true);
  });
});

describe('cover, share and block', () => {
  const coverEvents = eventsOf(CoverImageChangeEvent);
  const blockEvents = eventsOf(ActorBlockedEvent);
  const photos = [{ image_id: 1 }, { image_id: 2 }];

  it('marks the cover at once and announces it when the service agrees', async () => {
    const bloc = loadedBloc({ info: { user_id: 7 }, photos, cover_image_id: 1 });
    bloc.setCoverImageId(2);
    // Checked before any flush, so the mark is set without waiting for the service.
    expect(bloc.resume!.coverImageId).toBe(2);
    await flush(5);
    // The event carries the photo's record, not just its id.
    expect(coverEvents.map((e) => e.cover)).toEqual([{ image_id: 2 }]);
    expect(await firstValueFrom(bloc.photosStream)).toBe(bloc.resume!.photos);
  });

  it('goes back to the cover the service holds when a choice is refused', async () => {
    const bloc = loadedBloc({ info: { user_id: 7 }, photos, cover_image_id: 1 });
    answers.push(failed(500));
    bloc.setCoverImageId(2);
    expect(bloc.resume!.coverImageId).toBe(2);
    await flush(5);
    // The first cover returns once the refusal is in, and no event tells others of the choice that
    // failed.
    expect(bloc.resume!.coverImageId).toBe(1);
    expect(coverEvents).toEqual([]);
  });

  it('settles on the last of two quick choices, told to the service in order', async () => {
    const bloc = loadedBloc({ info: { user_id: 7 }, photos, cover_image_id: null });
    bloc.setCoverImageId(1);
    bloc.setCoverImageId(2);
    await flush(5);
    expect(calls.map((c) => c.data)).toEqual([{ cover_image_id: 1 }, { cover_image_id: 2 }]);
    expect(bloc.resume!.coverImageId).toBe(2);
    // Both requests succeed, but only the final choice is announced; an event for photo 1 would
    // make listeners show a cover already given up.
    expect(coverEvents.map((e) => e.cover)).toEqual([{ image_id: 2 }]);
  });

  it.each([
    [ok({ share_url: 'https://x/s/7' }), 'https://x/s/7'],
    [failed(500, '分享失败'), new Error('分享失败')],
  ])('fetches the share link', async (answer, outcome) => {
    const bloc = loadedBloc();
    answers.push(answer);
    // The refused case rejects with the message from the service's body.
    if (outcome instanceof Error) await expect(bloc.requestShareLink()).rejects.toThrow(outcome);
    else expect(await bloc.requestShareLink()).toBe(outcome);
  });

  it.each([
    [ok({}), true, 1],
    [failed(500), false, 0],
  ])('blocks the actor', async (answer, result, events) => {
    const bloc = new ActorBloc(7);
    answers.push(answer);
    // A refusal resolves to false instead of rejecting, and blocking works without a loaded
    // résumé.
    expect(await bloc.requestBlockActor()).toBe(result);
    expect(calls[0]).toEqual({
      method: 'POST',
      path: '/black_list',
      data: { ref_id: 7, ref_type: 'actor' },
    });
    await flush(5);
    // `events` only chooses the expected list: 1 means a single event naming the actor 7, 0 means
    // none.
    expect(blockEvents.map((e) => [e.type, e.id])).toEqual(events ? [['actor', 7]] : []);
  });

  it('publishes nothing after it is disposed', async () => {
    const bloc = loadedBloc();
    answers.push(ok([{ id: 1 }]));
    const types = bloc.requestExperienceTypes();
    // Disposed while the request is on its way, so the answer finds the stream already closed. The
    // pending promise must still resolve, or leaving the page would cause an unhandled rejection.
    bloc.dispose();
    await expect(types).resolves.toBeUndefined();
    expect(bloc.expTypesStream.isStopped).toBe(true);
  });
});
