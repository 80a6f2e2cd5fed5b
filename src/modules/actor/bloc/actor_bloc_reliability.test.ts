/*
 * Random edits and saves are run on an ActorBloc while an in-memory service holds back every
 * request. A request changes the service's résumé only when it is picked for an answer, so the
 * order of answers, not of arrival, decides what is written last. One seeded generator drives the
 * edits, the pauses, the choice of request and the failures, which makes each run repeatable.
 * After the random rounds, the waiting requests are answered without failures and saves are
 * repeated until nothing is unsaved. The service and the bloc must then hold the same résumé.
 */
import { MVAPIResponse } from '@/net/api_response';
import { MVClient, type RequestArguments } from '@/net/client';
import { flush, seeded } from '@/test_support';
import type { JsonMap } from '@/utils/json_map';
import { ActorResume } from '../model/actor_resume';
import { ActorBloc } from './actor_bloc';

interface Pending {
  method: string;
  path: string;
  data: unknown;
  /**
   * There is no way to reject: a failure is a response with status 500, so the bloc's handling of
   * statuses is exercised, not that of thrown errors.
   */
  resolve: (response: MVAPIResponse) => void;
}

/** The résumé service: it takes each request when it arrives, and answers whenever the test says. */
class SlowService {
  resume: JsonMap = { info: {}, photos: [], videos: [], external_videos: [], cover_image_id: null };
  readonly pending: Pending[] = [];

  receive(method: string, path: string, data: unknown): Promise<MVAPIResponse> {
    // The executor runs at once, so a request counts as waiting as soon as it is made. Its body is
    // kept by reference, not copied.
    return new Promise((resolve) => this.pending.push({ method, path, data, resolve }));
  }

  /** Handles one waiting request, chosen at random: answers arrive in any order. */
  answerOne(random: () => number, failureRate: number): void {
    // With three waiting and a draw of 0.7, the index is floor(2.1) = 2, the last one. With none
    // waiting, the splice yields nothing and the method returns.
    const index = Math.floor(random() * this.pending.length);
    const [request] = this.pending.splice(index, 1);
    if (!request) return;
    // A failed request leaves the stored résumé untouched. A rate of 0 never fails, as no draw is
    // below 0.
    if (random() < failureRate) {
      request.resolve(MVAPIResponse.fromReponse({ status: 500, data: { message: '忙' } }));
      return;
    }
    const body = (request.data ?? {}) as JsonMap;
    if (request.path === '/user/resume/7') {
      // Only the lists present in the body are replaced, each as a whole; a GET without a body
      // changes nothing.
      const keys = ['info', 'photos', 'videos', 'external_videos'].filter((key) => key in body);
      // The copy keeps later edits in the bloc's memory from showing up in the service without a
      // request.
      for (const key of keys) this.resume[key] = structuredClone(body[key]);
      // A creation puts the user id into the info, and the closing comparison expects the same key
      // in memory.
      if (request.method === 'POST') (this.resume['info'] as JsonMap)['user_id'] = 7;
    } else if (request.path === '/user/resume/cover/7') {
      this.resume['cover_image_id'] = body['cover_image_id'];
    }
    request.resolve(
      MVAPIResponse.fromReponse({
        status: 200,
        data: request.path.startsWith('/roletags') ? [] : {},
      }),
    );
  }
}

afterEach(() => jest.restoreAllMocks());

describe.each([1, 7, 42, 2024, 90210])(
  'saves against a slow, unordered service (seed %i)',
  (seed) => {
    it('leave the service holding the résumé in memory', async () => {
      const random = seeded(seed);
      const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)]!;
      const service = new SlowService();
      // The spy sits on the prototype, so it catches the requests of whichever client instance the
      // bloc uses.
      jest
        .spyOn(MVClient.prototype, 'request')
        .mockImplementation((path: string | null, args: RequestArguments = {}) =>
          service.receive(args.method ?? 'GET', String(path), args.data),
        );
      const bloc = new ActorBloc(7);
      bloc.resume = new ActorResume();
      // Photos, videos and links all draw from this counter. The experience action reads it
      // without advancing it, so two such actions in a row can hit the same type.
      let nextPhoto = 1;
      const saves: Promise<unknown>[] = [];

      // Answering is listed twice, so it is picked twice as often as saving; one answer in five
      // fails.
      const actions: (() => void)[] = [
        () =>
          bloc.updateInputInfo(pick(['name', 'nation', 'college']), pick(['甲', '乙', '丙', null])),
        () => bloc.updateInputInfo(pick(['age', 'height', 'weight']), Math.floor(random() * 200)),
        () => bloc.updateSelectInfo(pick(['sex', 'constellation']), pick([1, 2, 3])),
        () => bloc.updateSelectInfo('bwh', [80, 60, 80 + Math.floor(random() * 10)]),
        () => bloc.updateExperience({ type_id: nextPhoto, type_name: '电影', content: '' }),
        () => {
          const [first] = bloc.resume!.experiences;
          bloc.loadExperiences();
          if (first) bloc.removeExperience(first);
        },
        () => {
          (bloc.resume!.photos ??= []).push({ image_id: nextPhoto++, progress: 0 });
          bloc.photosChanged = true;
        },
        () => {
          const photos = bloc.resume!.photos ?? [];
          if (photos.length === 0) return;
          photos.splice(Math.floor(random() * photos.length), 1);
          bloc.photosChanged = true;
        },
        () => {
          const videos = (bloc.resume!.videos ??= []);
          if (random() < 0.5 && videos.length > 0) videos.pop();
          else videos.push({ video_id: `v${nextPhoto++}`, name: '介绍' });
          bloc.videosChanged = true;
        },
        () => {
          // Here the array itself is replaced, not edited in place, so a bloc that held on to the
          // old one would save stale links.
          bloc.resume!.externalVideos =
            random() < 0.3 ? [] : [{ title: 't', url: `u${nextPhoto++}` }];
          bloc.externalVideosChanged = true;
        },
        () => {
          bloc.setPageIndex(Math.floor(random() * 4));
        },
        () => saves.push(bloc.requestSaveResume().catch(() => undefined)),
        () => service.answerOne(random, 0.2),
        () => service.answerOne(random, 0.2),
      ];

      for (let round = 0; round < 300; round++) {
        pick(actions)();
        if (random() < 0.3) await flush();
      }

      // The last save settles: everything waiting is answered, and what is still unsaved is saved.
      const changed = () =>
        bloc.infoChanged || bloc.photosChanged || bloc.videosChanged || bloc.externalVideosChanged;
      // An answer can set off further requests, so the queue is looked at again after each flush.
      // The limit ends the loop if changes never get saved.
      for (let turn = 0; turn < 200 && (service.pending.length > 0 || changed()); turn++) {
        // No catch here: with failures switched off, a save that rejects must fail the test.
        if (service.pending.length === 0) saves.push(bloc.requestSaveResume());
        await flush();
        while (service.pending.length > 0) service.answerOne(random, 0);
        await flush();
      }
      // Awaited only after the queue has been worked off, since a save whose request gets no
      // answer would never settle.
      await Promise.all(saves);

      expect(changed()).toBe(false);
      expect(service.pending).toEqual([]);
      const memory = bloc.resume!;
      expect(service.resume).toEqual(
        JSON.parse(
          JSON.stringify({
            info: memory.info,
            photos: memory.photos,
            videos: memory.videos,
            external_videos: memory.externalVideos,
            cover_image_id: memory.coverImageId,
          }),
        ),
      );
    });
  },
);
