// Helpers of the résumé tests: entries whose upload the real photo and video steps left
// in a given state, the store's part played by a stand-in of the upload objects.
import { OssImageBloc, OssVideoBloc } from '@/blocs/oss_bloc';
import { memoryFiles } from '@/platform/upload/memory';
import type { JsonMap } from '@/utils/json_map';
import type { ActorBloc } from './actor_bloc';

const settled = async () => {
  for (let i = 0; i < 8; i++) await Promise.resolve();
};

/**
 * Adds a picked picture whose upload is sending, was answered with a refusal
 * (its sending mark back at 0, no failure text) or failed with a text.
 */
export async function addPendingPhoto(
  bloc: ActorBloc,
  state: 'sending' | 'refused' | 'failed',
): Promise<JsonMap> {
  memoryFiles.set('/album/pending.jpg', 1000);
  jest.spyOn(OssImageBloc.prototype, 'upload').mockImplementationOnce(async (upload) => {
    upload['progress'] = '1';
    if (state === 'sending') return new Promise(() => {});
    upload['progress'] = 0;
    throw state === 'failed' ? '网络错误' : { message: 'denied' };
  });
  bloc.addAsset([
    {
      name: 'pending.jpg',
      width: 600,
      height: 900,
      thumbnail: async () => new Uint8Array([1]),
      file: async () => '/album/pending.jpg',
    },
  ]);
  await settled();
  return bloc.photos.at(-1)!;
}

/** Adds a video whose upload is sending or failed. */
export async function addPendingVideo(
  bloc: ActorBloc,
  state: 'sending' | 'failed',
): Promise<JsonMap> {
  memoryFiles.set('/videos/pending.mp4', 1000);
  jest
    .spyOn(OssVideoBloc.prototype, 'upload')
    .mockImplementationOnce(() =>
      state === 'sending' ? new Promise(() => {}) : Promise.reject({ video_id: '', error: '' }),
    );
  const entry: JsonMap = { name: '试镜', video_id: 'pending', file: '/videos/pending.mp4' };
  bloc.addVideo(entry);
  await settled();
  return entry;
}
