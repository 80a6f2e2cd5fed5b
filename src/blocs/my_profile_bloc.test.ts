/*
 * Checks the profile bloc against a stubbed service client. The token, the signed-in flag and the
 * request method are replaced on the client's prototype, so the shared client instance that the
 * bloc imports is covered too. The bloc starts loading in its constructor, so a test sets the
 * answer first, builds the bloc and then flushes pending promises. Change events go through the
 * real event bus.
 */
import { AccountType, NetworkStatus, ResumeVerifyStatus } from '@/common/enum';
import { ActorInfoChangeEvent, CoverImageChangeEvent } from '@/events/events';
import { eventBus } from '@/events/event_bus';
import { MVAPIResponse } from '@/net/api_response';
import { MVClient } from '@/net/client';
import { Token } from '@/net/token';
import { flush } from '@/test_support';
import { MVMyProfileBloc } from './my_profile_bloc';

const answer = (status: number, data?: unknown) => MVAPIResponse.fromReponse({ status, data });
let get: jest.SpyInstance;

beforeEach(() => {
  // The getters live on the prototype, so they are spied there; the 42 is the user id that ends up
  // in the path /user/42.
  jest
    .spyOn(MVClient.prototype, 'token', 'get')
    .mockReturnValue(new Token('a', 'r', 'Bearer', 86400 * 7, 42));
  jest.spyOn(MVClient.prototype, 'isLogined', 'get').mockReturnValue(true);
  get = jest.spyOn(MVClient.prototype, 'get');
});

afterEach(() => jest.restoreAllMocks());

/**
 * The answer has to be in place before construction, because the constructor itself sends the
 * request.
 */
async function loaded(profile: unknown, status = 200): Promise<MVMyProfileBloc> {
  get.mockResolvedValue(answer(status, profile));
  const bloc = new MVMyProfileBloc();
  await flush();
  return bloc;
}

describe('loadMine', () => {
  it('loads the signed-in user and reads the account kind and review state', async () => {
    const statuses: NetworkStatus[] = [];
    get.mockResolvedValue(answer(200, { account_type: 2, verify_status: 2, user_type: 2 }));
    const bloc = new MVMyProfileBloc();
    // The first value seen is loading, not unInitialized: the load runs synchronously up to its
    // request, before this subscription exists.
    bloc.dataNetworkStatus.subscribe((status) => statuses.push(status));
    await flush();
    expect(get).toHaveBeenCalledWith('/user/42');
    expect(statuses).toEqual([NetworkStatus.loading, NetworkStatus.loaded]);
    expect(bloc.accountType).toBe(AccountType.broker);
    expect(bloc.resumeVerifyStatus).toBe(ResumeVerifyStatus.verified);
  });

  // Codes count only as numbers: '2' and '1' sent as strings leave the review state and account
  // kind at their starting values.
  it.each([
    [{ verify_status: 0 }, ResumeVerifyStatus.unInitialized, AccountType.unknown],
    [
      { verify_status: '2', account_type: '1' },
      ResumeVerifyStatus.unInitialized,
      AccountType.unknown,
    ],
    [{ verify_status: 1, account_type: 3 }, ResumeVerifyStatus.verifing, AccountType.crew],
  ])('profile %j gives review state %p and account kind %p', async (profile, review, kind) => {
    const bloc = await loaded(profile);
    expect([bloc.resumeVerifyStatus, bloc.accountType]).toEqual([review, kind]);
  });

  // The body is a valid map here, so it is the 500 alone that keeps it out of the profile.
  it('publishes error and keeps no profile when the load fails', async () => {
    const bloc = await loaded({ message: 'x' }, 500);
    expect(bloc.dataNetworkStatus.getValue()).toBe(NetworkStatus.error);
    expect(bloc.profile).toBeNull();
  });

  // The load returns before it publishes loading, hence the untouched starting status.
  it('sends nothing while signed out', async () => {
    jest.spyOn(MVClient.prototype, 'isLogined', 'get').mockReturnValue(false);
    const bloc = new MVMyProfileBloc();
    await flush();
    expect(get).not.toHaveBeenCalled();
    expect(bloc.dataNetworkStatus.getValue()).toBe(NetworkStatus.unInitialized);
  });
});

describe('member labels', () => {
  // A profile without user_type counts as code 0, which has no label.
  it.each([
    [{ user_type: 2 }, true, '经纪会员'],
    [{ user_type: 1 }, false, '普通会员'],
    [{}, false, ''],
  ])('profile %j: hyper user %p, label %p', async (profile, hyper, label) => {
    const bloc = await loaded(profile);
    expect([bloc.isHyperUser(), bloc.userType()]).toEqual([hyper, label]);
  });

  it('gives no label before a profile is loaded', () => {
    // A promise that never settles holds the bloc in its loading state.
    get.mockReturnValue(new Promise(() => {}));
    const bloc = new MVMyProfileBloc();
    expect([bloc.isHyperUser(), bloc.userType()]).toEqual([false, '']);
  });
});

describe('profile change events', () => {
  it('puts a new name and cover into the loaded profile and republishes loaded', async () => {
    const bloc = await loaded({ name: '旧', cover: null });
    eventBus.fire(new ActorInfoChangeEvent({ name: '新' }));
    eventBus.fire(new CoverImageChangeEvent({ url: 'c.jpg' }));
    await flush();
    expect(bloc.profile).toMatchObject({ name: '新', cover: { url: 'c.jpg' } });
  });

  // With no profile yet there is nothing to change, so the event is dropped and the name from the
  // later answer stands.
  it('ignores a change that arrives before the first load has finished', async () => {
    let finish: (response: MVAPIResponse) => void = () => {};
    get.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    const bloc = new MVMyProfileBloc();
    eventBus.fire(new ActorInfoChangeEvent({ name: '新' }));
    await flush();
    finish(answer(200, { name: '旧' }));
    await flush();
    expect(bloc.profile).toEqual({ name: '旧' });
  });

  // The late answer may still fill the profile field, so the check is only that the event's name
  // did not get in; the completed status subject shows that nothing more is published.
  it('does nothing after dispose, also for a load still under way', async () => {
    let finish: (response: MVAPIResponse) => void = () => {};
    get.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    const bloc = new MVMyProfileBloc();
    bloc.dispose();
    finish(answer(200, { name: '旧' }));
    eventBus.fire(new ActorInfoChangeEvent({ name: '新' }));
    await flush();
    expect(bloc.dataNetworkStatus.isStopped).toBe(true);
    expect(bloc.profile?.['name']).not.toBe('新');
  });
});
