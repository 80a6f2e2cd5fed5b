/**
 * @jest-environment node
 */
import { AxiosError, type AxiosAdapter } from 'axios';
import type { FastifyInstance } from 'fastify';

import { buildDevService } from '../../../../dev-service/service';
import type { ServiceContext } from '../../../../dev-service/context';
import { oauthClient } from '../../../../dev-service/test_support';
import { MVClient } from '@/net/client';
import { Token } from '@/net/token';
import { resetKeyValueStore, seeded } from '@/test_support';
import type { JsonMap } from '@/utils/json_map';
import { ActorBloc } from './actor_bloc';

// The actor who has no résumé yet: the first save creates it.
const NEW_ACTOR = { phone: '13800000001', userId: 2 };
/**
 * Path under which the faults are registered. It has to equal the path the service sees, which the
 * adapter below takes from the full URL.
 */
const RESUME = '/api/v1/user/resume';

/**
 * Both are replaced before each test, so faults and stored résumés do not carry over. The adapter
 * reads `app` when a request is made, not when the client is built.
 */
let app: FastifyInstance;
let state: ServiceContext;

/** The app's client over the stand-in, without a socket: each request is handed to the service. */
async function clientOverStandIn(): Promise<MVClient> {
  // Any status the service answers resolves here, even 409 or 500, because axios leaves the status
  // check to the adapter and this one makes none. Only a failed injection rejects, as a network
  // error.
  const adapter: AxiosAdapter = async (config) => {
    // `URL` throws on a relative address, so the client's base URL must be absolute. Only path and
    // query go on to the service.
    const url = new URL(`${config.baseURL ?? ''}${config.url ?? ''}`);
    const answer = await app
      .inject({
        method: (config.method ?? 'get').toUpperCase() as 'GET',
        url: url.pathname + url.search,
        headers: Object.fromEntries(
          Object.entries(config.headers.toJSON()).map(([key, value]) => [key, String(value)]),
        ),
        ...(config.data !== undefined && { payload: config.data as string }),
      })
      .catch((error: unknown) => {
        // As the browser tells of a connection closed before the answer.
        throw new AxiosError(String(error), AxiosError.ERR_NETWORK, config);
      });
    return {
      status: answer.statusCode,
      statusText: answer.statusMessage,
      data: answer.body,
      headers: answer.headers as Record<string, string>,
      config,
    };
  };
  // The stored keys are cleared before the client exists, so nothing kept by an earlier test can
  // reach it.
  await resetKeyValueStore();
  const client = new MVClient({ adapter });
  // The login goes straight to the service, since the client has no token yet. The client is made
  // the shared instance only after it holds one, because the bloc is built from a user id alone.
  const login = await app.inject({
    method: 'POST',
    url: '/api/v1/login',
    payload: {
      ...oauthClient,
      grant_type: 'password',
      phone: NEW_ACTOR.phone,
      password: 'demo1234',
    },
  });
  client.token = Token.fromJson(login.json());
  MVClient._instance = client;
  return client;
}

beforeEach(async () => {
  ({ app, state } = await buildDevService({ webRoot: __dirname }));
  await app.ready();
});
afterEach(() => app.close());

/** Lets the service and the answers already on their way run. */
const settle = () => new Promise((done) => setImmediate(done));

// A seed fixes the whole run: which action, which values, when to pause. Adding an action or one
// more draw changes the sequence of every seed.
describe.each([3, 11, 58, 1999, 40404, 777777])(
  'saves whose answers get lost (seed %i)',
  (seed) => {
    it('leave the service holding the résumé in memory once the faults stop', async () => {
      const random = seeded(seed);
      const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)]!;
      await clientOverStandIn();
      const bloc = new ActorBloc(NEW_ACTOR.userId);
      // The actions below reach through `bloc.resume!`, so the résumé has to be there before the
      // first of them runs.
      await bloc.resumeForEdit;
      bloc.loadExperiences();
      // The very first save is a creation whose answer is lost.
      state.faults.add(RESUME, 1, { kind: 'lose' }, 'POST');
      // Each save made during the run has its rejection swallowed, so a refused save does not end
      // the test; only the final state counts.
      const saves: Promise<unknown>[] = [];
      // One counter serves experiences, links and photos, so no two added items share a number.
      // Arguments are evaluated left to right: with `next` at 4, an experience gets type 4 and the
      // text 第5部, while a link gets 4 in both title and url.
      let next = 1;

      const actions: (() => void)[] = [
        () =>
          bloc.updateInputInfo(pick(['name', 'nation', 'college']), pick(['甲', '乙', '', null])),
        () => bloc.updateInputInfo(pick(['age', 'height', 'weight']), Math.floor(random() * 200)),
        () => bloc.updateSelectInfo('bwh', [80, 60, 80 + Math.floor(random() * 10)]),
        () => bloc.updateExperience({ type_id: next++, type_name: '电影', content: `第${next}部` }),
        () => {
          bloc.loadExperiences();
          const [first] = bloc.resume!.experiences;
          if (first) bloc.removeExperience(first);
        },
        () => bloc.addExternalVideo({ title: `片${next}`, url: `https://v.example.com/${next++}` }),
        () => {
          const [first] = bloc.resume!.externalVideos ?? [];
          if (first) bloc.removeExternalVideo(first);
        },
        () => {
          // A photo the store already took, as its upload leaves it.
          const id = next++;
          (bloc.resume!.photos ??= []).push({ image_id: id, resource: { large: `p${id}.jpg` } });
          // The push goes past the bloc's own methods, so the flag is set by hand; without it this
          // change would not count as unsaved.
          bloc.photosChanged = true;
        },
        () => {
          const photos = bloc.resume!.photos ?? [];
          if (photos.length > 0) bloc.removeImage(photos[Math.floor(random() * photos.length)]!);
        },
        () => bloc.setPageIndex(Math.floor(random() * 4)),
        () => saves.push(bloc.requestSaveResume().catch(() => undefined)),
        () => state.faults.add(RESUME, 1, { kind: 'lose' }, pick(['POST', 'PUT', 'GET'])),
        () =>
          state.faults.add(
            RESUME,
            1,
            { kind: 'status', status: pick([500, 503]), message: '忙' },
            pick(['POST', 'PUT']),
          ),
      ];

      // About half of the rounds go on without a pause, so edits and further saves pile up while
      // earlier answers are still on their way.
      for (let round = 0; round < 120; round++) {
        pick(actions)();
        if (random() < 0.5) await settle();
      }

      // Faults queued but not yet used would otherwise hit the closing saves.
      state.faults.reset();
      await Promise.all(saves);
      const changed = () =>
        bloc.infoChanged || bloc.photosChanged || bloc.videosChanged || bloc.externalVideosChanged;
      // Five turns at most, so a change that never gets saved fails the expectation below instead
      // of looping forever.
      for (let turn = 0; turn < 5 && changed(); turn++) await bloc.requestSaveResume();

      expect(changed()).toBe(false);
      const stored = state.store.resumes.find((resume) => resume.user_id === NEW_ACTOR.userId);
      const memory = bloc.resume!;
      // The review state is the service's own key: memory need not hold it.
      const withoutReview = ({ verify_status: _, ...info }: JsonMap) => info;
      // The JSON round trip drops undefined values, which never travel in a request. If nothing
      // was stored, the left side is undefined and the comparison fails.
      expect(stored && JSON.parse(JSON.stringify(withoutReview(stored.info)))).toEqual(
        JSON.parse(JSON.stringify(withoutReview(memory.info ?? {}))),
      );
      expect(stored!.external_videos).toEqual(memory.externalVideos);
      expect(stored!.photos).toEqual(memory.photos);
      // Even though the answer to the creation was lost, the bloc must have learned that the
      // résumé exists.
      expect(memory.isResumeNotExist).toBe(false);
    });
  },
);

it('a 409 for a résumé already created turns the save into a change of it', async () => {
  await clientOverStandIn();
  const bloc = new ActorBloc(NEW_ACTOR.userId);
  await bloc.resumeForEdit;
  // Added after the résumé has loaded, so that a GET made by the loading cannot use up the fault.
  state.faults.add(RESUME, 1, { kind: 'lose' }, 'GET');
  state.faults.add(RESUME, 1, { kind: 'lose' }, 'POST');
  bloc.updateInputInfo('name', '林');
  // The answer and the look that follows are both lost: nothing is known yet.
  expect((await bloc.requestSaveResume()).isOk).toBe(false);
  // A second edit between the saves: the next one has to carry this value as well as the name
  // whose save seemed to fail.
  bloc.updateInputInfo('age', 20);

  // Each fault was good for one request and both are spent, so this save gets its answers.
  const saved = await bloc.requestSaveResume();

  expect(saved.isOk).toBe(true);
  expect(bloc.infoChanged).toBe(false);
  const stored = state.store.resumes.find((resume) => resume.user_id === NEW_ACTOR.userId);
  expect(stored!.info).toMatchObject({ name: '林', age: 20 });
});
