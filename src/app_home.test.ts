/*
 * Drives AppHome through sign-in announcements and checks which home it shows, which session
 * objects remain and whether the stored token survives. Announcements come from the event bus,
 * from the end of the welcome and from a new client that finds a stored token. The first two
 * groups stub the user fetch; the last restores it and lets a real client talk to a mock
 * transport, so that lost connections and refusals can be told apart. Each step is followed by a
 * flush, because the switch finishes its work asynchronously.
 */
import { create as createAxios } from 'axios';
import MockAdapter from 'axios-mock-adapter';

import { flush, resetKeyValueStore } from '@/test_support';
import { AppHome } from './app_home';
import { appBloc } from './blocs/application_bloc';
import * as globals from './blocs/globals';
import { UserAuthEvent } from './events/events';
import { eventBus } from './events/event_bus';
import { UserBloc, type User } from './modules/user/user_bloc';
import { client, hasClient, MVClient, resetClientForTesting } from './net/client';
import { crashReporter } from './platform/crash_report';
import type { recordingCrashReporter } from './platform/crash_report/recording';
import { refreshLoginStatus } from './pages/welcome_start';
import { SpUtil } from './utils/sp_util';

/**
 * Valid for 7 * 86400 = 604800 seconds, a week, so the start asks for no renewal; the renewal case
 * shortens this to an hour. The user id 1 is the one in the mocked /user/1.
 */
const storedToken = {
  access_token: 'access',
  refresh_token: 'refresh',
  token_type: 'Bearer',
  expires_in: 7 * 86400,
  user_id: 1,
};

/**
 * Only the fields these cases need are filled in, hence the cast.
 */
const user = (verifyStatus: number, userId: number | null = 1): User =>
  ({ userId, phone: '13800000000', verifyStatus }) as User;

const crashCalls = (crashReporter as ReturnType<typeof recordingCrashReporter>).calls;

let appHome: AppHome;
let requestUser: jest.SpyInstance;

// Every case starts with the store not yet opened, no client, no session objects and the welcome
// still locked. The stubs are in place before AppHome is made, so no announcement can reach the
// real user fetch.
beforeEach(async () => {
  await resetKeyValueStore({ open: false });
  resetClientForTesting();
  appBloc.isLockedWelcome = true;
  globals.setSessionBlocs(null, null);
  requestUser = jest.spyOn(UserBloc.prototype, 'requestUser').mockResolvedValue(user(2));
  jest.spyOn(appBloc, 'refreshUnreadNumber').mockResolvedValue();
  appHome = new AppHome();
});

afterEach(() => {
  appHome.dispose();
  jest.restoreAllMocks();
});

/**
 * Ends the welcome as a start of the app would: the store is opened and the token written first,
 * because the sign-in state is read from there. Without a token the store stays empty and the
 * sign-in page is expected.
 */
async function endWelcome(token?: Record<string, unknown>) {
  await SpUtil.getInstance();
  if (token) await SpUtil.putObject('token', token);
  refreshLoginStatus();
  await flush(5);
}

describe('the sign-in switch at the end of the welcome', () => {
  it('shows the sign-in page when no token is stored', async () => {
    await endWelcome();
    expect(appHome.home.getValue()).toEqual({ kind: 'login' });
    expect(requestUser).not.toHaveBeenCalled();
  });

  it('handles both announcements of a stored token read by a new client, keeping only the later objects', async () => {
    // The precondition of the case: the client is first made while the welcome ends, so its own
    // announcement comes on top of the welcome's.
    expect(hasClient()).toBe(false);
    const disposed = jest.spyOn(UserBloc.prototype, 'dispose');
    await endWelcome(storedToken);
    expect(requestUser).toHaveBeenCalledTimes(2);
    // Two fetches mean two user objects; the one disposed is the earlier, as the home and the
    // globals share the one left.
    expect(disposed).toHaveBeenCalledTimes(1);
    const home = appHome.home.getValue();
    expect(home.kind).toBe('main');
    expect(home.kind === 'main' && home.userBloc).toBe(globals.userBloc);
  });

  it('handles only the welcome announcement when the client was made during the welcome', async () => {
    await SpUtil.getInstance();
    await SpUtil.putObject('token', storedToken);
    // Reading the client here creates it while the app is still locked, so its announcement is
    // ignored and no fetch follows.
    expect(client.isLogined).toBe(true);
    await flush(5);
    expect(requestUser).not.toHaveBeenCalled();

    refreshLoginStatus();
    await flush(5);
    expect(requestUser).toHaveBeenCalledTimes(1);
    expect(appHome.home.getValue().kind).toBe('main');
  });

  // A missing id is reported as '0', just like the id 0.
  it.each([
    [7, '7'],
    [0, '0'],
    [null, '0'],
  ])('gives the crash reports the user id %p as %p', async (userId, reported) => {
    requestUser.mockResolvedValue(user(2, userId));
    await endWelcome(storedToken);
    // Takes the last report, since one start can set the id more than once.
    expect(crashCalls.filter((call) => call.method === 'setUserId').pop()).toEqual({
      method: 'setUserId',
      userId: reported,
    });
  });

  // Only status 0 leads to the editing page; 1 and 2 both open the main page.
  it.each([
    [0, 'actorEdit'],
    [1, 'main'],
    [2, 'main'],
  ])('a user with verify_status %p gets %p as home', async (status, kind) => {
    requestUser.mockResolvedValue(user(status));
    await endWelcome(storedToken);
    expect(appHome.home.getValue().kind).toBe(kind);
  });

  // An empty result and an ordinary error both end the session and remove the token. A request
  // that gets no answer is treated differently, as the cases without a connection show.
  it.each([
    ['gives no user', () => requestUser.mockResolvedValue(null)],
    ['throws', () => requestUser.mockRejectedValue(new Error('bad record'))],
  ])('signs out when the user fetch %s', async (_case, arrange) => {
    arrange();
    await endWelcome(storedToken);
    expect(appHome.home.getValue()).toEqual({ kind: 'login' });
    expect(SpUtil.haveKey('token')).toBe(false);
    expect(globals.userBloc).toBeNull();
  });
});

describe('the sign-in switch', () => {
  it('ignores announcements while the welcome holds the app locked', async () => {
    eventBus.fire(new UserAuthEvent(true));
    await flush(5);
    expect(appHome.home.getValue()).toEqual({ kind: 'welcome' });
    expect(requestUser).not.toHaveBeenCalled();
  });

  it('shows the sign-in page again for a second sign-out in a row', async () => {
    await endWelcome(storedToken);
    const session = globals.userBloc as UserBloc;
    const disposed = jest.spyOn(session, 'dispose');
    eventBus.fire(new UserAuthEvent(false));
    // The second sign-out finds no session left, so it must neither dispose the old object again
    // nor leave the sign-in page.
    eventBus.fire(new UserAuthEvent(false));
    await flush(5);
    expect(disposed).toHaveBeenCalledTimes(1);
    expect(globals.userBloc).toBeNull();
    expect(globals.myProfileBloc).toBeNull();
    expect(appHome.home.getValue()).toEqual({ kind: 'login' });
  });

  it('drops a user fetch that ends after a newer announcement', async () => {
    await endWelcome();
    // Holds the resolver of the pending fetch, so the case decides when the fetch ends. The empty
    // function only stands in until the stub has run.
    let finishFetch: (user: User) => void = () => {};
    requestUser.mockImplementationOnce(() => new Promise((resolve) => (finishFetch = resolve)));
    eventBus.fire(new UserAuthEvent(true));
    await flush(5);
    expect(appHome.home.getValue()).toEqual({ kind: 'loading' });
    eventBus.fire(new UserAuthEvent(false));
    await flush(5);
    // The sign-out has already been handled, so this late user must not create a session or
    // replace the sign-in page.
    finishFetch(user(2));
    await flush(5);
    expect(appHome.home.getValue()).toEqual({ kind: 'login' });
    expect(globals.userBloc).toBeNull();
  });
});

describe('the sign-in switch without a connection', () => {
  const profile = { user_id: 1, phone: '13800000000', verify_status: 2 };
  // Differs from the stored token only in its two token strings, so the access token tells which
  // one is in use.
  const renewed = { ...storedToken, access_token: 'access-2', refresh_token: 'refresh-2' };
  let mock: MockAdapter;

  beforeEach(() => {
    // Undoes the stub of the outer setup, so the request really goes through the client.
    requestUser.mockRestore();
    mock = new MockAdapter(createAxios());
  });

  /** The real user fetch over the real client, whose transport is the mock. */
  async function startWith(token: Record<string, unknown>) {
    await SpUtil.getInstance();
    await SpUtil.putObject('token', token);
    // Made after the token is stored, so that it starts signed in, and before the welcome ends, so
    // that the switch uses this client.
    MVClient._instance = new MVClient({ adapter: mock.adapter() });
    // The client's own announcement falls in the welcome, which ignores it.
    await flush(5);
    refreshLoginStatus();
    await flush(5);
  }

  /** What the service answers once the connection is back. */
  function reconnect(arrange: () => void) {
    // Drops the recorded requests along with the old answers, so later counts cover only what
    // follows the reconnection.
    mock.reset();
    arrange();
  }

  // Throws with the actual kind when another page is shown, which explains a failure better than a
  // missing retry would.
  function offlineRetry(): () => void {
    const home = appHome.home.getValue();
    if (home.kind !== 'offline') throw new Error(`no offline page but ${home.kind}`);
    return home.retry;
  }
  const retry = () => offlineRetry()();

  it('keeps the session when the user fetch gets no answer, and retries into the main page', async () => {
    mock.onGet('/user/1').networkError();
    await startWith(storedToken);
    expect(appHome.home.getValue().kind).toBe('offline');
    expect(SpUtil.getObject('token')).toEqual(storedToken);
    expect(client.isLogined).toBe(true);

    reconnect(() => mock.onGet('/user/1').reply(200, profile));
    // A tap and the browser's "online" together fetch once.
    const again = offlineRetry();
    // Both calls use the retry taken beforehand, and the second must not start another fetch.
    again();
    again();
    await flush(5);
    expect(appHome.home.getValue().kind).toBe('main');
    expect(mock.history.get.filter((request) => request.url === '/user/1')).toHaveLength(1);
    expect(SpUtil.getObject('token')).toEqual(storedToken);
  });

  it('keeps the session when the start-up renewal gets no answer, and renews on the retry', async () => {
    // An hour left, against a week in the other cases, is what makes the start try a renewal. The
    // failed attempt must leave this token in the store unchanged.
    const expiring = { ...storedToken, expires_in: 3600 };
    mock.onPost('/token/refresh').networkError();
    mock.onGet('/user/1').networkError();
    await startWith(expiring);
    expect(appHome.home.getValue().kind).toBe('offline');
    expect(SpUtil.getObject('token')).toEqual(expiring);

    reconnect(() => {
      mock.onPost('/token/refresh').reply(200, renewed);
      // Answers with the profile only for the renewed access token, so reaching the main page
      // proves that the fetch was sent with it.
      mock
        .onGet('/user/1')
        .reply((config) =>
          config.headers?.['Authorization'] === 'Bearer access-2' ? [200, profile] : [401, {}],
        );
    });
    retry();
    await flush(5);
    expect(appHome.home.getValue().kind).toBe('main');
    expect(client.token?.accessToken).toBe('access-2');
  });

  // A 401 on the user fetch alone does not sign out: it leads to a renewal, and the renewal's
  // outcome decides. No answer keeps the token and shows the offline page; a 401 there removes the
  // token.
  it('an answer without a connection to renew keeps the session; the refusal of the renewal signs out', async () => {
    mock.onGet('/user/1').reply(401, { message: '未登录' });
    mock.onPost('/token/refresh').networkError();
    await startWith(storedToken);
    expect(appHome.home.getValue().kind).toBe('offline');
    expect(SpUtil.haveKey('token')).toBe(true);

    reconnect(() => {
      mock.onGet('/user/1').reply(401, { message: '未登录' });
      mock.onPost('/token/refresh').reply(401, { message: 'expired' });
    });
    retry();
    await flush(5);
    expect(appHome.home.getValue()).toEqual({ kind: 'login' });
    expect(SpUtil.haveKey('token')).toBe(false);
  });

  it('a retry overtaken by a sign-out does not bring the session back', async () => {
    mock.onGet('/user/1').networkError();
    await startWith(storedToken);
    // Kept from before the sign-out, because afterwards the current home is the sign-in page and
    // offers no retry.
    const home = appHome.home.getValue();
    eventBus.fire(new UserAuthEvent(false));
    await flush(5);
    // The service would now answer with a valid profile, so staying on the sign-in page is not
    // owed to a failed fetch.
    reconnect(() => mock.onGet('/user/1').reply(200, profile));
    if (home.kind === 'offline') home.retry();
    await flush(5);
    expect(appHome.home.getValue()).toEqual({ kind: 'login' });
  });
});
