/*
 * Drives the crew page's bloc against a mocked HTTP client and reads its streams, the shared crew
 * cache and the event bus to see what it did. A test registers the answers first, then builds the
 * bloc, because building it sets off the first load of crew 7; after the pending work has been
 * flushed, the streams hold the result. The mock, the application-wide cache and the list of blocs
 * to dispose of are shared by the tests and reset around them. Where two requests must overlap,
 * the reply is a promise whose resolver the test keeps, so the test decides which answer arrives
 * first.
 */
import { AxiosError } from 'axios';
import type MockAdapter from 'axios-mock-adapter';

import { appBloc } from '@/blocs/application_bloc';
import { DeliveryStatus, NetworkStatus } from '@/common/enum';
import { CrewBlockedEvent, CrewFeedbackEvent } from '@/events/events';
import { eventBus } from '@/events/event_bus';
import { Crew, type RoleMap } from '@/modules/crew/model/crew';
import { flush, mockServiceClient } from '@/test_support';
import { MVMapTools } from '@/utils/map_tools';
import { MVCrewViewBloc } from './crew_view_bloc';

/**
 * Expected states are written with these names, while the JSON carries a number of its own in
 * `delivery_status`, where 1 marks a role that has been delivered to.
 */
const { unDelivery, deliveried, loading, cantDelivery } = DeliveryStatus;

/**
 * Assigned anew before each test; the assertions that count entries in `mock.history` rely on
 * starting from none.
 */
let mock: MockAdapter;
/**
 * A test that builds a bloc without `openBloc` has to push it here or dispose of it itself. Some
 * tests dispose of a bloc that is also listed here, so `dispose` must bear a second call.
 */
const blocs: MVCrewViewBloc[] = [];

beforeEach(() => {
  mock = mockServiceClient();
  // `appBloc` outlives a single test. A crew 7 left over from the one before would be shown at
  // once, and the tests that expect null or the loading state first would fail.
  appBloc.crewCache.clear();
});
afterEach(() => {
  // `splice(0)` hands over the blocs and empties the list in one step, so the next test does not
  // dispose of them again.
  blocs.splice(0).forEach((bloc) => bloc.dispose());
  jest.restoreAllMocks();
});

/**
 * `delivery_status` may be left out; the tests expect a role without it to show as undelivered.
 */
interface RoleSeed {
  id?: unknown;
  name?: unknown;
  delivery_status?: number;
}

/**
 * Leaving `roles` out gives the two default roles, while null and an empty list go into the JSON
 * as they are. Likewise `isDelivery: null` stays null, since a default replaces undefined alone.
 * `extra` is spread last and therefore wins: `crewJson({}, { name: '旧名' })` has the name 旧名.
 */
function crewJson(
  { isDelivery = true, roles }: { isDelivery?: boolean | null; roles?: RoleSeed[] | null } = {},
  extra: Record<string, unknown> = {},
) {
  return {
    id: 7,
    name: '星河',
    is_delivery: isDelivery,
    prepare_addr: '北京市朝阳区酒仙桥路4号',
    roles:
      roles === undefined
        ? [
            { id: 1, name: '林月' },
            { id: 2, name: '周川' },
          ]
        : roles,
    ...extra,
  };
}

/** The crew after a delivery to its first role. */
const firstRoleDelivered = () =>
  crewJson({
    roles: [
      { id: 1, name: '林月', delivery_status: 1 },
      { id: 2, name: '周川' },
    ],
  });

/**
 * The answer serves one request. A test that expects a further load has to register another before
 * that load is sent.
 */
async function openBloc(answer: [number, unknown] = [200, crewJson()]) {
  mock.onGet('/crew/7').replyOnce(...answer);
  const bloc = new MVCrewViewBloc(7);
  blocs.push(bloc);
  await flush(5);
  return bloc;
}

/**
 * Object keys are text, so role id 1 becomes the key `1` that the expected literals also use. A
 * stream still at null gives `{}`, the same as an empty map, so a test that must tell the two
 * apart reads the stream itself.
 */
const states = (bloc: MVCrewViewBloc) =>
  Object.fromEntries(bloc.deliveryRoleIdStates.getValue() ?? new Map());

function recordMessages(bloc: MVCrewViewBloc) {
  const seen: (string | null)[] = [];
  bloc.messagePopup.subscribe((message) => seen.push(message));
  // Drops whatever the subscription delivered at once, so the list starts with the first message
  // sent after this call. The array is emptied in place because the subscriber goes on pushing
  // into it.
  seen.splice(0);
  return seen;
}

/** The crew events fired during each test of the calling block. */
function recordEvents() {
  // The caller receives this array once, while the describe block is being set up, so it has to
  // stay the same object: it is emptied before each test and not replaced.
  const events: unknown[] = [];
  let subs: { cancel(): void }[] = [];
  beforeEach(() => {
    events.splice(0);
    subs = [
      eventBus.on(CrewFeedbackEvent.deliverySended, (event) => events.push(event)),
      eventBus.on(CrewBlockedEvent, (event) => events.push(event)),
    ];
  });
  // The event bus is shared by the whole module, and a listener left on it would go on recording
  // during later tests.
  afterEach(() => subs.forEach((sub) => sub.cancel()));
  return events;
}

describe('loading the crew', () => {
  it('fetches an unknown crew, shows it and keeps it in the cache', async () => {
    const seen: NetworkStatus[] = [];
    mock.onGet('/crew/7').replyOnce(200, crewJson());
    const bloc = new MVCrewViewBloc(7);
    blocs.push(bloc);
    // Subscribed before the load has reported anything, so the first value recorded is the
    // starting one, followed by loading and loaded.
    bloc.crewViewNetworkStatus.subscribe((status) => seen.push(status));
    expect(bloc.crew.getValue()).toBeNull();
    await flush(5);
    expect(seen).toEqual([
      NetworkStatus.unInitialized,
      NetworkStatus.loading,
      NetworkStatus.loaded,
    ]);
    expect(bloc.crew.getValue()?.name).toBe('星河');
    // `toBe` asks for the same object and not an equal copy: the crew on screen is the cached one,
    // so a status written to one of its role maps is seen through both.
    expect(appBloc.findCrewInCache(7)).toBe(bloc.crew.getValue());
    // The seed carries a preparation address but none of the other three values, which therefore
    // show as `--`. The order of the rows is checked as well.
    expect(bloc.crewInfoDatas.map((row) => [row.title, row.desc])).toEqual([
      ['制作信息', '--'],
      ['筹备信息', '--'],
      ['筹备地址', '北京市朝阳区酒仙桥路4号'],
      ['故事大纲', '--'],
    ]);
  });

  it('shows a cached crew with roles at once and replaces it with the fresh answer', async () => {
    // The result is dropped because reading the JSON is what puts the crew in the cache, where the
    // bloc finds it below.
    Crew.fromJson(crewJson({}, { name: '旧名' }));
    let answer: (value: [number, unknown]) => void = () => {};
    // `answer` becomes the resolver once the request reaches the mock; until then it is the empty
    // function above. Calling it before the flush would do nothing and leave the request open.
    mock.onGet('/crew/7').replyOnce(() => new Promise((resolve) => (answer = resolve)));
    const bloc = new MVCrewViewBloc(7);
    blocs.push(bloc);
    expect(bloc.crew.getValue()?.name).toBe('旧名');
    await flush(5);
    expect(bloc.crewViewNetworkStatus.getValue()).toBe(NetworkStatus.loaded);
    expect(states(bloc)).toEqual({ 1: unDelivery, 2: unDelivery });
    // The fresh crew has lost role 2, so the states must be rebuilt from it. Merging them into the
    // old ones would leave an entry for a role that is gone.
    answer([200, crewJson({ roles: [{ id: 1, name: '林月', delivery_status: 1 }] })]);
    await flush(5);
    expect(bloc.crew.getValue()?.name).toBe('星河');
    expect(states(bloc)).toEqual({ 1: deliveried });
  });

  it('keeps the cached crew on screen when the fresh answer fails', async () => {
    Crew.fromJson(crewJson());
    const bloc = await openBloc([500, { message: 'boom' }]);
    // With something to show, a failed refresh does not turn the page into its error state.
    expect(bloc.crewViewNetworkStatus.getValue()).toBe(NetworkStatus.loaded);
    expect(bloc.crew.getValue()?.name).toBe('星河');
  });

  it('fetches a cached crew that came without its roles, showing the loading state', async () => {
    // A crew can be cached without its roles. The page can't work out delivery states from it, so
    // it has to wait for the answer as if nothing were cached.
    Crew.fromJson(crewJson({ roles: null }));
    let answer: (value: [number, unknown]) => void = () => {};
    mock.onGet('/crew/7').replyOnce(() => new Promise((resolve) => (answer = resolve)));
    const bloc = new MVCrewViewBloc(7);
    blocs.push(bloc);
    expect(bloc.crew.getValue()?.roles).toBeNull();
    await flush(5);
    expect(bloc.crewViewNetworkStatus.getValue()).toBe(NetworkStatus.loading);
    answer([200, crewJson()]);
    await flush(5);
    expect(states(bloc)).toEqual({ 1: unDelivery, 2: unDelivery });
  });

  // The last two rows answer with 200, so there the failure comes from reading the body: one is a
  // list, the other has its id as text. A null answer stands for a connection that drops.
  it.each([
    ['a failed request', [500, { message: 'boom' }]],
    ['a lost connection', null],
    ['an answer that is no crew', [200, ['not', 'a', 'crew']]],
    ['a crew with a wrong type', [200, { id: '7', name: '星河' }]],
  ] as const)('ends in the error state after %s, and a retry loads it', async (_, answer) => {
    if (answer === null) mock.onGet('/crew/7').networkErrorOnce();
    else mock.onGet('/crew/7').replyOnce(answer[0], answer[1]);
    const bloc = new MVCrewViewBloc(7);
    blocs.push(bloc);
    const messages = recordMessages(bloc);
    await flush(5);
    expect(bloc.crewViewNetworkStatus.getValue()).toBe(NetworkStatus.error);
    // The error state is the whole notice of a failed load; no popup comes with it.
    expect(messages).toEqual([]);
    mock.onGet('/crew/7').replyOnce(200, crewJson());
    await bloc.loadCrew();
    expect(bloc.crewViewNetworkStatus.getValue()).toBe(NetworkStatus.loaded);
  });

  it('lets only the newest of two overlapping loads decide', async () => {
    // Collects the resolvers in the order the requests were sent: index 0 belongs to the load
    // started by building the bloc, index 1 to the retry.
    const answers: ((value: [number, unknown]) => void)[] = [];
    mock.onGet('/crew/7').reply(() => new Promise((resolve) => answers.push(resolve)));
    const bloc = new MVCrewViewBloc(7);
    blocs.push(bloc);
    await flush(5);
    const retry = bloc.loadCrew();
    await flush(5);
    // The newer request is answered first, so the older answer arrives last and would overwrite 新
    // with 旧 if loads were applied in order of arrival.
    answers[1]?.([200, crewJson({}, { name: '新' })]);
    await retry;
    answers[0]?.([200, crewJson({}, { name: '旧' })]);
    await flush(5);
    expect(bloc.crew.getValue()?.name).toBe('新');
  });

  // None of these ids can name a crew, so the bloc goes to the error state without sending a
  // request.
  it.each([null, 0, -3, 1.5])('a crew id %p loads nothing and shows the error', async (id) => {
    const bloc = new MVCrewViewBloc(id);
    blocs.push(bloc);
    await flush(5);
    expect(mock.history.get).toHaveLength(0);
    expect(bloc.crewViewNetworkStatus.getValue()).toBe(NetworkStatus.error);
  });

  it('changes nothing when the answer comes after the page has gone', async () => {
    let answer: (value: [number, unknown]) => void = () => {};
    mock.onGet('/crew/7').replyOnce(() => new Promise((resolve) => (answer = resolve)));
    // Not added to `blocs`, since the test disposes of it while the request is still open.
    const bloc = new MVCrewViewBloc(7);
    await flush(5);
    bloc.dispose();
    answer([200, crewJson()]);
    await flush(5);
    expect(bloc.crew.getValue()).toBeNull();
    // Reading a crew also caches it, so an empty cache shows that the late answer was not even
    // read.
    expect(appBloc.findCrewInCache(7)).toBeNull();
  });
});

describe('the delivery state of each role', () => {
  // A role with status 1 shows as delivered, even when the crew takes no deliveries. The others
  // are open only if `is_delivery` is true and no role has been delivered to: with true and `[1,
  // 0]`, role 1 is delivered and role 2 closed, while with false and `[0, 1]` role 1 is closed and
  // role 2 still delivered.
  it.each([
    ['takes deliveries, none made', true, [0, 0], { 1: unDelivery, 2: unDelivery }],
    ['takes deliveries, one made', true, [1, 0], { 1: deliveried, 2: cantDelivery }],
    ['takes no deliveries', false, [0, 0], { 1: cantDelivery, 2: cantDelivery }],
    ['says nothing on deliveries', null, [0, 0], { 1: cantDelivery, 2: cantDelivery }],
    ['takes no deliveries, one made', false, [0, 1], { 1: cantDelivery, 2: deliveried }],
  ] as const)('a crew that %s', async (_, isDelivery, delivered, expected) => {
    // Ids count from 1, so the first number in `delivered` belongs to role 1 of the expected
    // states.
    const roles = delivered.map((status, index) => ({
      id: index + 1,
      name: `r${index}`,
      delivery_status: status,
    }));
    const bloc = await openBloc([200, crewJson({ isDelivery, roles })]);
    expect(states(bloc)).toEqual(expected);
  });

  it.each([
    ['no roles', null],
    ['an empty role list', []],
  ])('a crew with %s publishes no states', async (_, roles) => {
    const bloc = await openBloc([200, crewJson({ roles })]);
    // Read from the stream directly, because `states` would turn null into an empty object.
    expect(bloc.deliveryRoleIdStates.getValue()).toBeNull();
  });
});

describe('delivering and withdrawing', () => {
  // Called in the body of the describe block because it registers hooks, which Jest does not
  // accept inside a running test.
  const events = recordEvents();

  it('delivers to a role: loading, delivered, the others closed, the message and the event', async () => {
    const bloc = await openBloc();
    const messages = recordMessages(bloc);
    mock.onPost('/crew/delivery').replyOnce(201, {});
    const role = bloc.crew.getValue()!.roles![0]!;
    // Left unawaited so that the next two checks see what is set before the answer: role 1 loading
    // and role 2 not yet closed.
    const done = bloc.deliveryByRole(role);
    expect(states(bloc)).toEqual({ 1: loading, 2: unDelivery });
    expect(bloc.deliveringRoleId.getValue()).toBe(1);
    await done;
    await flush(5);
    // The ids travel as query parameters and not in the body.
    expect(mock.history.post?.[0]?.params).toEqual({ crew_id: 7, role_id: 1 });
    expect(states(bloc)).toEqual({ 1: deliveried, 2: cantDelivery });
    // `role` was taken before the call, so this shows that the status is written into the existing
    // map and not into a copy.
    expect(role['delivery_status']).toBe(1);
    // The null that follows clears the popup.
    expect(messages).toEqual(['恭喜您，角色 [林月] 投递成功！请等待剧组反馈', null]);
    expect(events).toEqual([CrewFeedbackEvent.deliverySended]);
    expect(bloc.deliveringRoleId.getValue()).toBeNull();
  });

  // The service's own text is shown when its answer carries a `message`. An HTML page or a dropped
  // connection has none, and the general text takes its place.
  it.each([
    [
      'the service refuses with its reason',
      [400, { message: '您已投递过该角色' }],
      '您已投递过该角色',
    ],
    [
      'the service fails without a reason',
      [502, '<html>bad gateway</html>'],
      '抱歉，由于网络原因，投递失败。',
    ],
    ['the connection drops', null, '抱歉，由于网络原因，投递失败。'],
  ] as const)(
    'when %s the message says so and the control is offered again',
    async (_, answer, text) => {
      const bloc = await openBloc();
      const messages = recordMessages(bloc);
      if (answer === null) mock.onPost('/crew/delivery').networkErrorOnce();
      else mock.onPost('/crew/delivery').replyOnce(answer[0], answer[1]);
      const role = bloc.crew.getValue()!.roles![1]!;
      await bloc.deliveryByRole(role);
      await flush(5);
      expect(messages).toEqual([text, null]);
      expect(states(bloc)).toEqual({ 1: unDelivery, 2: unDelivery });
      // The second role was seeded without a status, yet it reads 0 here and is not left
      // undefined.
      expect(role['delivery_status']).toBe(0);
      expect(events).toEqual([]);
      expect(bloc.deliveringRoleId.getValue()).toBeNull();
    },
  );

  it('lets no second delivery of the crew start while one is on its way', async () => {
    const bloc = await openBloc();
    let answer: (value: [number, unknown]) => void = () => {};
    mock.onPost('/crew/delivery').reply(() => new Promise((resolve) => (answer = resolve)));
    const [first, second] = bloc.crew.getValue()!.roles!;
    const running = bloc.deliveryByRole(first!);
    // This call and the next are awaited while the first delivery is still open. They can finish
    // only because the bloc turns them away at once; if they were queued behind the first, the
    // test would hang.
    await bloc.deliveryByRole(second!);
    await bloc.cancelDeliveryByRole(second!);
    expect(states(bloc)).toEqual({ 1: loading, 2: unDelivery });
    answer([201, {}]);
    await running;
    expect(mock.history.post).toHaveLength(1);
    expect(mock.history.delete).toHaveLength(0);
    expect(states(bloc)).toEqual({ 1: deliveried, 2: cantDelivery });
  });

  it('withdraws a delivery: every role open again, the message and the event', async () => {
    const bloc = await openBloc([200, firstRoleDelivered()]);
    const messages = recordMessages(bloc);
    mock.onDelete('/crew/delivery').replyOnce(200, {});
    const role = bloc.crew.getValue()!.roles![0]!;
    await bloc.cancelDeliveryByRole(role);
    await flush(5);
    // A withdrawal names the role alone, unlike a delivery, which sends the crew id too.
    expect(mock.history.delete?.[0]?.params).toEqual({ role_id: 1 });
    expect(states(bloc)).toEqual({ 1: unDelivery, 2: unDelivery });
    expect(role['delivery_status']).toBe(0);
    expect(messages).toEqual(['已为您撤销 [林月] 投递，您可尝试投递其他角色', null]);
    // The same event announces a withdrawal, so a listener can't tell from it which of the two
    // happened.
    expect(events).toEqual([CrewFeedbackEvent.deliverySended]);
  });

  it('keeps the delivery when the withdrawal fails', async () => {
    const bloc = await openBloc([200, firstRoleDelivered()]);
    const messages = recordMessages(bloc);
    mock.onDelete('/crew/delivery').replyOnce(500, { message: 'boom' });
    const role = bloc.crew.getValue()!.roles![0]!;
    await bloc.cancelDeliveryByRole(role);
    // The service's `boom` is not shown: a failed withdrawal has one fixed text, whereas a failed
    // delivery prefers the service's reason.
    expect(messages).toEqual(['抱歉，投递撤销失败', null]);
    expect(states(bloc)).toEqual({ 1: deliveried, 2: cantDelivery });
    expect(role['delivery_status']).toBe(1);
    expect(events).toEqual([]);
  });

  describe('refused by the service, or left without an answer', () => {
    const refusedDelivery = [400, { message: '您已投递过该角色，请等待剧组反馈' }] as const;
    // With `no answer` the bloc can't know whether the service made the change, which is why
    // asking for the crew again matters.
    type Failure = readonly [number, unknown] | 'no answer';

    // Prepares the failure of the next delivery or withdrawal. It has to be called before the bloc
    // sends that request.
    function fail(method: 'post' | 'delete', failure: Failure) {
      const route =
        method === 'post' ? mock.onPost('/crew/delivery') : mock.onDelete('/crew/delivery');
      if (failure === 'no answer') route.networkErrorOnce();
      else route.replyOnce(...failure);
    }

    // After the method and its failure, a row gives the crew as first loaded, the crew the service
    // holds by now, the message shown and the states that must result. The first row shows role 1
    // undelivered while the service holds it delivered, so it settles at delivered with role 2
    // closed.
    it.each([
      // The answer to an earlier delivery was lost: the service holds it and refuses another.
      [
        'a delivery refused as made already',
        'post',
        refusedDelivery,
        crewJson(),
        firstRoleDelivered(),
        '您已投递过该角色，请等待剧组反馈',
        { 1: deliveried, 2: cantDelivery },
      ],
      // The answer to an earlier withdrawal was lost: there is nothing left to withdraw.
      [
        'a withdrawal refused as made already',
        'delete',
        [404, { message: '没有找到这次投递' }],
        firstRoleDelivered(),
        crewJson(),
        '抱歉，投递撤销失败',
        { 1: unDelivery, 2: unDelivery },
      ],
      // The service made the change, and its answer never came back.
      [
        'a delivery whose answer was lost',
        'post',
        'no answer',
        crewJson(),
        firstRoleDelivered(),
        '抱歉，由于网络原因，投递失败。',
        { 1: deliveried, 2: cantDelivery },
      ],
      [
        'a withdrawal whose answer was lost',
        'delete',
        'no answer',
        firstRoleDelivered(),
        crewJson(),
        '抱歉，投递撤销失败',
        { 1: unDelivery, 2: unDelivery },
      ],
    ] as const)(
      '%s: the roles settle as the service holds them, and the feedback tab learns of it',
      async (_, method, failure, shown, held, text, settled) => {
        const bloc = await openBloc([200, shown]);
        const messages = recordMessages(bloc);
        fail(method, failure);
        // Registered before the failing call, because the bloc sends this request by itself once
        // the failure is known.
        mock.onGet('/crew/7').replyOnce(200, held);
        const role = bloc.crew.getValue()!.roles![0]!;
        await (method === 'post' ? bloc.deliveryByRole(role) : bloc.cancelDeliveryByRole(role));
        await flush(5);
        expect(messages).toEqual([text, null]);
        expect(states(bloc)).toEqual(settled);
        // The crew page opened again from the cache shows the same.
        const cached = appBloc.findCrewInCache(7)?.roles?.[0]?.['delivery_status'];
        // An undelivered role in the fresh JSON has no status at all, so the test compares whether
        // the cached value is 1 with whether the role should be delivered. After a withdrawal both
        // sides are false.
        expect(cached === 1).toBe(settled[1] === deliveried);
        // The request failed, but the roles turned out to differ from what was shown, and that is
        // what the event reports.
        expect(events).toEqual([CrewFeedbackEvent.deliverySended]);
      },
    );

    it.each([
      ['refused', [400, { message: '该剧组暂不接受投递' }]],
      ['left without an answer', 'no answer'],
    ] as const)(
      'tells the feedback tab nothing when the service holds what was shown (%s)',
      async (_, failure) => {
        const bloc = await openBloc();
        fail('post', failure);
        mock.onGet('/crew/7').replyOnce(200, crewJson());
        await bloc.deliveryByRole(bloc.crew.getValue()!.roles![0]!);
        await flush(5);
        // One request opened the page and the other checked the crew after the failure. Its answer
        // matched the screen, so no event follows.
        expect(mock.history.get).toHaveLength(2);
        expect(states(bloc)).toEqual({ 1: unDelivery, 2: unDelivery });
        expect(events).toEqual([]);
      },
    );

    it('never undoes a delivery made again while the crew was asked for', async () => {
      const bloc = await openBloc();
      const role = bloc.crew.getValue()!.roles![0]!;
      // The first delivery never reached the service; what it says of the crew comes late.
      mock.onPost('/crew/delivery').networkErrorOnce();
      let answer: (value: [number, unknown]) => void = () => {};
      // Held open so that the second delivery starts and succeeds after this request was sent.
      mock.onGet('/crew/7').replyOnce(() => new Promise((resolve) => (answer = resolve)));
      void bloc.deliveryByRole(role);
      await flush(5);
      mock.onPost('/crew/delivery').replyOnce(201, {});
      await bloc.deliveryByRole(role);
      // This crew still shows role 1 as undelivered. The role changed after the request went out,
      // so the answer must not overwrite it, either on screen or in the cache.
      answer([200, crewJson()]);
      await flush(5);
      expect(states(bloc)).toEqual({ 1: deliveried, 2: cantDelivery });
      expect(appBloc.findCrewInCache(7)?.roles?.[0]?.['delivery_status']).toBe(1);
    });

    describe('while the service stays out of reach', () => {
      // The repeated requests are spaced by timers over seconds to minutes, so these tests move a
      // fake clock, which also governs `Date.now`.
      beforeEach(() => jest.useFakeTimers());
      afterEach(() => jest.useRealTimers());

      /**
       * Opens the crew and loses a delivery's answer; the crew requests that follow fail,
       * each after `failAfterMs`, until `reconnect`. `asked` holds when each was sent,
       * from the loss.
       */
      async function loseDelivery(failAfterMs = 0) {
        mock.onGet('/crew/7').replyOnce(200, crewJson());
        const bloc = new MVCrewViewBloc(7);
        blocs.push(bloc);
        await jest.advanceTimersByTimeAsync(10);
        mock.onPost('/crew/delivery').networkErrorOnce();
        const lostAt = Date.now();
        const asked: number[] = [];
        let connected = false;
        // The time is noted as the request arrives, before the delayed failure. `connected` is
        // read at that moment too, so a request already under way when `reconnect` is called still
        // fails.
        mock.onGet('/crew/7').reply(async () => {
          asked.push(Date.now() - lostAt);
          if (connected) return [200, firstRoleDelivered()];
          await new Promise((resolve) => setTimeout(resolve, failAfterMs));
          // An error without a response is what the bloc sees when the connection is lost, as
          // opposed to a refusal with a status.
          throw new AxiosError('Network Error', 'ERR_NETWORK');
        });
        void bloc.deliveryByRole(bloc.crew.getValue()!.roles![0]!);
        await jest.advanceTimersByTimeAsync(0);
        return { bloc, asked, reconnect: () => (connected = true) };
      }

      it.each([
        ['a few seconds', 5_000],
        ['five minutes', 300_000],
      ])('back after %s, the connection brings the delivery onto the role', async (_, outageMs) => {
        const { bloc, asked, reconnect } = await loseDelivery();
        await jest.advanceTimersByTimeAsync(outageMs);
        reconnect();
        // No wait may exceed 60 seconds, as checked below, so one more request is sure to fall
        // within this minute and find the connection back.
        await jest.advanceTimersByTimeAsync(60_000);
        expect(states(bloc)).toEqual({ 1: deliveried, 2: cantDelivery });
        expect(events).toEqual([CrewFeedbackEvent.deliverySended]);
        // Asked at once, then after waits of a second or more that grow until they
        // reach a bound of their own, and no more once the crew came.
        expect(asked[0]).toBe(0);
        // Turns times into gaps: requests at 0, 1000 and 3000 ms would give waits of 1000 and
        // 2000.
        const waits = asked.slice(1).map((at, index) => at - asked[index]!);
        waits.forEach((wait, index) => {
          // The first wait has none before it and is compared with 0, which leaves the one-second
          // minimum as its real test.
          const before = waits[index - 1] ?? 0;
          expect(wait).toBeGreaterThanOrEqual(1_000);
          // Waits must grow, and may repeat only from 10 seconds up: 2000 after 2000 fails, while
          // 30000 after 30000 passes as the bound.
          expect(wait > before || (wait === before && wait >= 10_000)).toBe(true);
          expect(wait).toBeLessThanOrEqual(60_000);
        });
        const settledAsks = asked.length;
        await jest.advanceTimersByTimeAsync(600_000);
        expect(asked).toHaveLength(settledAsks);
      });

      it('a delivery lost again while the crew is asked for starts no second round of asks', async () => {
        // Each request stays open for 500 ms, so the first is still unanswered when the second
        // delivery is lost at 100 ms.
        const { bloc, asked } = await loseDelivery(500);
        await jest.advanceTimersByTimeAsync(100);
        mock.onPost('/crew/delivery').networkErrorOnce();
        void bloc.deliveryByRole(bloc.crew.getValue()!.roles![0]!);
        await jest.advanceTimersByTimeAsync(60_000);
        // The first two asks follow the two losses; then one ask at a time.
        const waits = asked.slice(2).map((at, index) => at - asked[index + 1]!);
        // Without this an empty list would pass the check that follows.
        expect(waits.length).toBeGreaterThan(2);
        waits.forEach((wait) => expect(wait).toBeGreaterThanOrEqual(1_000));
      });

      it.each([
        ['the crew comes by another load', true],
        ['the page goes', false],
      ])('asks nothing more once %s, and leaves no timer behind', async (_, comes) => {
        const { bloc, asked, reconnect } = await loseDelivery();
        await jest.advanceTimersByTimeAsync(5_000);
        const before = asked.length;
        if (comes) {
          reconnect();
          // This load brings the crew while a repeat is still scheduled, so it has to cancel that
          // repeat as well.
          await bloc.loadCrew();
          expect(states(bloc)).toEqual({ 1: deliveried, 2: cantDelivery });
        } else {
          bloc.dispose();
        }
        // Only what is due at once (the event's delivery) may be left.
        await jest.advanceTimersByTimeAsync(0);
        expect(jest.getTimerCount()).toBe(0);
        await jest.advanceTimersByTimeAsync(600_000);
        // The load made by hand accounts for the one extra request; closing the page adds none.
        expect(asked).toHaveLength(before + (comes ? 1 : 0));
      });
    });
  });

  // The role is turned away before anything is sent or set to loading. An id of `'1'` is not
  // converted to a number, although role 1 exists.
  it.each([
    ['without an id', { name: '林月' }],
    ['without a name', { id: 1 }],
    ['with an id as text', { id: '1', name: '林月' }],
  ])('does nothing for a role %s', async (_, held) => {
    // A map that did not come through the crew reader, as a caller might hand one in.
    const role = held as unknown as RoleMap;
    const bloc = await openBloc();
    await bloc.deliveryByRole(role);
    await bloc.cancelDeliveryByRole(role);
    expect(mock.history.post).toHaveLength(0);
    expect(mock.history.delete).toHaveLength(0);
    expect(states(bloc)).toEqual({ 1: unDelivery, 2: unDelivery });
  });

  it.each([
    ['delivery', 'post', 201, 1],
    ['withdrawal', 'delete', 200, 0],
  ] as const)(
    'a %s answered after the page closed still updates the cached crew and the feedback list',
    async (kind, method, status, written) => {
      // The role starts in the opposite state to the one expected in the end: a withdrawal goes
      // from 1 to 0, a delivery from 0 to 1.
      const delivered = kind === 'withdrawal' ? 1 : 0;
      const bloc = await openBloc([
        200,
        crewJson({ roles: [{ id: 1, name: '林月', delivery_status: delivered }] }),
      ]);
      const messages = recordMessages(bloc);
      let answer: (value: [number, unknown]) => void = () => {};
      const handler = () => new Promise<[number, unknown]>((resolve) => (answer = resolve));
      if (method === 'post') mock.onPost('/crew/delivery').replyOnce(handler);
      else mock.onDelete('/crew/delivery').replyOnce(handler);
      const role = bloc.crew.getValue()!.roles![0]!;
      const running =
        kind === 'delivery' ? bloc.deliveryByRole(role) : bloc.cancelDeliveryByRole(role);
      // Lets the request go out before the page closes, so that it is the answer alone that comes
      // too late.
      await flush(5);
      bloc.dispose();
      answer([status, {}]);
      await running;
      await flush(5);
      expect(appBloc.findCrewInCache(7)?.roles?.[0]?.['delivery_status']).toBe(written);
      expect(events).toEqual([CrewFeedbackEvent.deliverySended]);
      // The cache and the event serve other pages and are still updated, while the popup belonged
      // to the page that has closed.
      expect(messages).toEqual([]);
    },
  );

  describe('a crew load that answers late', () => {
    /** A bloc showing the cached crew while its fresh answer is held back. */
    async function heldLoad(delivered: 0 | 1) {
      // With the crew cached, the page has roles to act on although its own request is still open.
      Crew.fromJson(crewJson({ roles: [{ id: 1, name: '林月', delivery_status: delivered }] }));
      let answer: (value: [number, unknown]) => void = () => {};
      mock.onGet('/crew/7').replyOnce(() => new Promise((resolve) => (answer = resolve)));
      const bloc = new MVCrewViewBloc(7);
      blocs.push(bloc);
      await flush(5);
      // What the service said before the change reached it.
      const stale = crewJson({ roles: [{ id: 1, name: '林月', delivery_status: delivered }] });
      // `release` looks up `answer` when it is called, so it uses the resolver that the request
      // has put there by then.
      return { bloc, role: bloc.crew.getValue()!.roles![0]!, release: () => answer([200, stale]) };
    }

    it.each([
      ['delivery', 0, 'post', 201, deliveried, 1],
      ['withdrawal', 1, 'delete', 200, unDelivery, 0],
    ] as const)(
      'never undoes a %s sent before it answered',
      async (kind, before, method, status, shown, stored) => {
        const { bloc, role, release } = await heldLoad(before);
        if (method === 'post') mock.onPost('/crew/delivery').replyOnce(status, {});
        else mock.onDelete('/crew/delivery').replyOnce(status, {});
        await (kind === 'delivery' ? bloc.deliveryByRole(role) : bloc.cancelDeliveryByRole(role));
        // The stale crew arrives after the change has succeeded. The load was sent before the
        // change, so its answer has no say on this role.
        release();
        await flush(5);
        expect(states(bloc)).toEqual({ 1: shown });
        expect(appBloc.findCrewInCache(7)?.roles?.[0]?.['delivery_status']).toBe(stored);
      },
    );

    it('keeps the spinner of a delivery still on its way, and its answer decides', async () => {
      const { bloc, role, release } = await heldLoad(0);
      let delivered: (value: [number, unknown]) => void = () => {};
      mock
        .onPost('/crew/delivery')
        .replyOnce(() => new Promise((resolve) => (delivered = resolve)));
      const running = bloc.deliveryByRole(role);
      // The load answers while the delivery is open. Taking its undelivered status would remove
      // the spinner and offer the control a second time.
      release();
      await flush(5);
      expect(states(bloc)).toEqual({ 1: loading });
      delivered([201, {}]);
      await running;
      expect(states(bloc)).toEqual({ 1: deliveried });
      expect(appBloc.findCrewInCache(7)?.roles?.[0]?.['delivery_status']).toBe(1);
    });

    it("takes the service's word for a role changed before the load was sent", async () => {
      const bloc = await openBloc();
      mock.onPost('/crew/delivery').replyOnce(201, {});
      await bloc.deliveryByRole(bloc.crew.getValue()!.roles![0]!);
      // Withdrawn elsewhere meanwhile: a load asked for now speaks for the role.
      mock.onGet('/crew/7').replyOnce(200, crewJson());
      // Here the load is sent after the delivery has finished, so its answer counts, unlike in the
      // cases above. What decides is which was sent first.
      await bloc.loadCrew();
      expect(states(bloc)).toEqual({ 1: unDelivery, 2: unDelivery });
    });
  });

  it('a withdrawal made on another page shows on the cached crew next time', async () => {
    const bloc = await openBloc([
      200,
      crewJson({ roles: [{ id: 1, name: '林月', delivery_status: 1 }] }),
    ]);
    bloc.dispose();
    // Changes the cached crew by role id, without going through a bloc.
    appBloc.setCachedRoleDeliveryStatus(1, 0);
    // This request is left open for good, so the state checked below can come from the cache
    // alone.
    mock.onGet('/crew/7').replyOnce(() => new Promise(() => {}));
    const again = new MVCrewViewBloc(7);
    blocs.push(again);
    await flush(5);
    expect(states(again)).toEqual({ 1: unDelivery });
  });
});

describe('the share link', () => {
  // A successful answer without a link returns the status to its starting value in silence; a
  // failed one does the same but shows a message.
  it.each([
    [
      'the link',
      [200, { share_url: 'https://web.example/crew/7' }],
      NetworkStatus.loaded,
      'https://web.example/crew/7',
      [],
    ],
    ['no link', [200, {}], NetworkStatus.unInitialized, null, []],
    ['a failure', [500, {}], NetworkStatus.unInitialized, null, ['加载分享链接失败，请重试', null]],
  ] as const)('an answer with %s', async (_, [code, body], status, link, texts) => {
    const bloc = await openBloc();
    const messages = recordMessages(bloc);
    const seen: NetworkStatus[] = [];
    bloc.crewShareStatus.subscribe((value) => seen.push(value));
    mock.onGet('/crew/7/share').replyOnce(code, body);
    const response = await bloc.getShareLink();
    // The caller receives the response even for a 500; the failure does not surface as a rejected
    // promise.
    expect(response.statusCode).toBe(code);
    expect(seen).toEqual([NetworkStatus.unInitialized, NetworkStatus.loading, status]);
    expect(bloc.crew.getValue()?.shareLink).toBe(link);
    expect(messages).toEqual(texts);
  });

  it('stays with the crew when it is shown again and fetched afresh', async () => {
    const first = await openBloc();
    mock.onGet('/crew/7/share').replyOnce(200, { share_url: 'https://web.example/crew/7' });
    await first.getShareLink();
    first.dispose();
    // Opened again: shown from the cache, then replaced by an answer without the link.
    const again = await openBloc();
    expect(again.crew.getValue()?.shareLink).toBe('https://web.example/crew/7');
    expect(again.crewShareStatus.getValue()).toBe(NetworkStatus.loaded);
    expect(appBloc.findCrewInCache(7)?.shareLink).toBe('https://web.example/crew/7');
  });

  it('lands on the crew shown when a fresh copy came while it was fetched', async () => {
    Crew.fromJson(crewJson());
    let answer: (value: [number, unknown]) => void = () => {};
    mock.onGet('/crew/7').replyOnce(() => new Promise((resolve) => (answer = resolve)));
    const bloc = new MVCrewViewBloc(7);
    blocs.push(bloc);
    await flush(5);
    let shared: (value: [number, unknown]) => void = () => {};
    mock.onGet('/crew/7/share').replyOnce(() => new Promise((resolve) => (shared = resolve)));
    // The link is requested while the cached crew is on screen, and the next lines replace that
    // crew before the link arrives. Writing it to the crew held at the start would lose it, so it
    // has to go to the one shown at the end.
    const sharing = bloc.getShareLink();
    answer([200, crewJson()]);
    await flush(5);
    // Putting the new crew in place must not reset the status of a link request still on its way.
    expect(bloc.crewShareStatus.getValue()).toBe(NetworkStatus.loading);
    shared([200, { share_url: 'https://web.example/crew/7' }]);
    await sharing;
    expect(bloc.crew.getValue()?.shareLink).toBe('https://web.example/crew/7');
    expect(bloc.crewShareStatus.getValue()).toBe(NetworkStatus.loaded);
  });

  it('is there at once for a crew that came with it', async () => {
    // A crew's JSON carries the link as `shareLink`, whereas the share request answers with
    // `share_url`.
    const bloc = await openBloc([200, crewJson({}, { shareLink: 'https://web.example/crew/7' })]);
    expect(bloc.crewShareStatus.getValue()).toBe(NetworkStatus.loaded);
  });

  it('is not asked for before the crew is known, and the status does not stay loading', async () => {
    const bloc = await openBloc([500, {}]);
    const response = await bloc.getShareLink();
    expect(response.isOk).toBe(false);
    // Filtered by path because the failed crew request is in the history too.
    expect(mock.history.get?.filter((call) => call.url?.endsWith('/share'))).toHaveLength(0);
    expect(bloc.crewShareStatus.getValue()).toBe(NetworkStatus.unInitialized);
  });
});

describe('blocking the crew', () => {
  const events = recordEvents();

  it('sends the crew and announces the block', async () => {
    const bloc = await openBloc();
    mock.onPost('/black_list').replyOnce(201, {});
    await expect(bloc.requestBlockCrew()).resolves.toBe(true);
    // The adapter records the body as JSON text, so it is parsed before comparing.
    expect(JSON.parse(String(mock.history.post?.[0]?.data))).toEqual({
      ref_id: 7,
      ref_type: 'crew',
    });
    await flush(5);
    expect(events).toEqual([new CrewBlockedEvent('crew', 7)]);
  });

  it.each([
    ['the service refuses', [200, crewJson()] as [number, unknown], true],
    ['the crew is not loaded', [500, {}] as [number, unknown], false],
  ])('is false when %s', async (_, answer, loaded) => {
    const bloc = await openBloc(answer);
    // Confirms the starting point, so that the second row is known to run without a loaded crew
    // and the first with one.
    expect(bloc.crewViewNetworkStatus.getValue() === NetworkStatus.loaded).toBe(loaded);
    mock.onPost('/black_list').replyOnce(500, {});
    await expect(bloc.requestBlockCrew()).resolves.toBe(false);
    await flush(5);
    expect(events).toEqual([]);
  });
});

describe('the preparation address on the map', () => {
  const found = { lng: '116.49', lat: '39.97', address: 'a', encoded_address: 'a' };

  it('looks the address up once it has been found, and again after a failure', async () => {
    // Two results are lined up for three calls: the third must be met from the location kept after
    // the second, which the call count of 2 below confirms.
    const lookup = jest
      .spyOn(MVMapTools, 'parseLocationAddressFromGaode')
      .mockResolvedValueOnce({ error: 500 })
      .mockResolvedValueOnce(found);
    const bloc = await openBloc();
    const status = bloc.crewInfoStatusStreams.get('location')!;
    const seen: NetworkStatus[] = [];
    status.subscribe((value) => seen.push(value));

    await expect(bloc.loadPrepareLocation('北京')).resolves.toEqual({ error: 500 });
    expect(bloc.prepareLocation).toBeNull();
    await expect(bloc.loadPrepareLocation('北京')).resolves.toEqual(found);
    await expect(bloc.loadPrepareLocation('北京')).resolves.toEqual(found);
    expect(lookup).toHaveBeenCalledTimes(2);
    // The leading 0 arrives on subscribing, and the three calls add 1 and 0 apiece. The third does
    // so too, although it needs no lookup.
    expect(seen).toEqual([0, 1, 0, 1, 0, 1, 0].map((value) => value as NetworkStatus));
  });

  it('treats a lookup that throws as a failure and leaves the status idle', async () => {
    jest.spyOn(MVMapTools, 'parseLocationAddressFromGaode').mockRejectedValueOnce(new Error('x'));
    const bloc = await openBloc();
    // A thrown error is turned into this code, while an error the lookup returns, like the 500
    // above, is passed on unchanged. Callers get a result to inspect either way.
    await expect(bloc.loadPrepareLocation('北京')).resolves.toEqual({ error: -100 });
    expect(bloc.crewInfoStatusStreams.get('location')?.getValue()).toBe(
      NetworkStatus.unInitialized,
    );
  });
});
