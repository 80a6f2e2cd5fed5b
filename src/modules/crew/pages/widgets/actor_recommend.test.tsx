/*
 * Drives the recommend bloc, then the grid view built on it, against a mocked service client, and
 * checks the list held, the status and what is drawn. The bloc sends its request from its
 * constructor, so each test queues the reply before it makes a bloc or renders the view. Blocks
 * reach the bloc as events on the shared bus, and `settle` lets the pending work finish before the
 * result is read.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import type MockAdapter from 'axios-mock-adapter';
import { act } from 'react';

import { NetworkStatus } from '@/common/enum';
import { eventBus } from '@/events/event_bus';
import { ActorBlockedEvent } from '@/events/events';
import { NavigatorUtil } from '@/utils/navigator_util';
import { flush, mockServiceClient } from '@/test_support';
import { MVActorRecommendBloc, recommendUserId } from './actor_recommend_bloc';
import { MVActorRecommendGridView } from './actor_recommend_widget';

let mock: MockAdapter;
/**
 * Flushing inside `act` lets React apply the updates that a new status causes before the next
 * expectation looks at the screen.
 */
const settle = () => act(() => flush());

beforeEach(() => {
  mock = mockServiceClient();
});
afterEach(() => jest.restoreAllMocks());

/**
 * The id is text, the form `recommendUserId` parses: 3 becomes "3" and is read back as 3, while
 * "x" is read as null and the bloc drops that actor.
 */
const actor = (id: number | string) => ({
  user_id: String(id),
  hash_id: `h${id}`,
  name: `演员${id}`,
  cover: null,
});
const nameIn = (cell: ReactTestInstance) =>
  within(cell).getByText(/^演员/).props.children as string;
/**
 * A filler carries no "user_id", so it reads as null and shows up here as 'empty'.
 */
const ids = (bloc: MVActorRecommendBloc) =>
  bloc.recommends.map((item) => recommendUserId(item) ?? 'empty');

async function loaded(answer: unknown, status = 200): Promise<MVActorRecommendBloc> {
  mock.onGet('/resume/recommend').replyOnce(status, answer);
  const bloc = new MVActorRecommendBloc();
  await settle();
  return bloc;
}

describe('loading the actors of the day', () => {
  // Padding fills a short list up to three places but never cuts a long one, so five actors stay
  // five although the request asks for three.
  it.each([
    ['one actor', [actor(3)], [3, 'empty', 'empty']],
    ['five actors', [3, 4, 5, 6, 7].map(actor), [3, 4, 5, 6, 7]],
    ['an actor whose id is no number among others', [actor('x'), actor(4)], [4, 'empty', 'empty']],
  ])('%s', async (_case, answer, held) => {
    const bloc = await loaded(answer);
    expect(ids(bloc)).toEqual(held);
    expect(bloc.status.getValue()).toBe(NetworkStatus.loaded);
    expect(mock.history.get?.[0]?.params).toEqual({ limit: 3 });
  });

  // The bloc pads only after it has found a usable actor, so an error leaves the list empty.
  // `loadRecommends` returns early on a filled list, so fillers here would block a retry.
  it.each([
    ['a refusal', { message: 'x' }, 500],
    ['an empty list', [], 200],
    ['no list', { actors: [] }, 200],
    ['only unusable actors', [actor('x')], 200],
  ])('%s is an error', async (_case, answer, status) => {
    const bloc = await loaded(answer, status);
    expect(bloc.status.getValue()).toBe(NetworkStatus.error);
    expect(bloc.recommends).toEqual([]);
  });

  it('asks the service only once it has actors', async () => {
    const bloc = await loaded([actor(3)]);
    await bloc.loadRecommends();
    expect(mock.history.get).toHaveLength(1);
  });
});

describe('a blocked actor', () => {
  // The blocked actor is taken out first and the rest padded: 3, 4, 5, 6 without 4 is still three
  // long, while 3, 4, 5 without 3 needs one filler.
  it.each([
    ['moves the next actor up', [3, 4, 5, 6], 4, [3, 5, 6]],
    ['leaves a filler in the last place', [3, 4, 5], 3, [4, 5, 'empty']],
    ['not in the list changes nothing', [3, 4, 5], 9, [3, 4, 5]],
  ])('%s', async (_case, held, blocked, after) => {
    const bloc = await loaded(held.map(actor));
    eventBus.fire(new ActorBlockedEvent('actor', blocked));
    await settle();
    expect(ids(bloc)).toEqual(after);
    expect(bloc.status.getValue()).toBe(NetworkStatus.loaded);
  });

  it('after a failed load turns the error into three placeholders', async () => {
    const bloc = await loaded({}, 500);
    eventBus.fire(new ActorBlockedEvent('actor', 3));
    await settle();
    expect(ids(bloc)).toEqual(['empty', 'empty', 'empty']);
    expect(bloc.status.getValue()).toBe(NetworkStatus.loaded);
  });

  it('keeps an actor blocked while the list was on its way out of the answer', async () => {
    // The mock's handler replaces this empty function when the request reaches it, so the first
    // `settle` must come before `answer` is called.
    let answer: (value: [number, unknown]) => void = () => undefined;
    mock.onGet('/resume/recommend').replyOnce(() => new Promise((done) => (answer = done)));
    const bloc = new MVActorRecommendBloc();
    // Nothing is loaded yet, so the block leaves three fillers and remembers id 3. The answer then
    // replaces the fillers, and its own actor 3 is filtered out.
    eventBus.fire(new ActorBlockedEvent('actor', 3));
    await settle();
    await act(async () => answer([200, [3, 4].map(actor)]));
    await settle();
    expect(ids(bloc)).toEqual([4, 'empty', 'empty']);
  });

  it('changes nothing after dispose: neither a block nor a late answer', async () => {
    const bloc = await loaded([actor(3)]);
    bloc.dispose();
    eventBus.fire(new ActorBlockedEvent('actor', 3));
    await settle();
    expect(ids(bloc)).toEqual([3, 'empty', 'empty']);

    let answer: (value: [number, unknown]) => void = () => undefined;
    mock.onGet('/resume/recommend').replyOnce(() => new Promise((done) => (answer = done)));
    const late = new MVActorRecommendBloc();
    late.dispose();
    await act(async () => answer([200, [actor(4)]]));
    await settle();
    expect(late.recommends).toEqual([]);
    // The constructor had already published loading, and a completed BehaviorSubject still gives
    // its last value.
    expect(late.status.getValue()).toBe(NetworkStatus.loading);
  });
});

describe('the block', () => {
  it('shows the actors and fillers; an actor opens its résumé, a filler nothing', async () => {
    const push = jest.spyOn(NavigatorUtil, 'pushPage').mockImplementation(() => undefined);
    mock.onGet('/resume/recommend').replyOnce(200, [actor(12)]);
    render(<MVActorRecommendGridView />);
    await settle();
    expect(screen.getByText('每日演员')).toBeTruthy();
    expect(screen.getAllByText('虚位以待')).toHaveLength(2);
    // The filler is pressed first, so the single push counted below can only be the actor's.
    fireEvent.press(screen.getAllByTestId('actor-recommend-empty')[0]!);
    fireEvent.press(screen.getByText('演员12'));
    expect(push).toHaveBeenCalledTimes(1);
    expect(push).toHaveBeenCalledWith('MVActorViewPage', { userId: 12, hashId: 'h12' });
  });

  it.each([
    [
      'the next actor moves up',
      [actor(3), actor(4), actor(5), actor(6)],
      200,
      ['演员4', '演员5', '演员6'],
      0,
    ],
    ['a placeholder takes the last place', [actor(3), actor(4)], 200, ['演员4'], 2],
    ['the error gives way to placeholders', {}, 500, [], 3],
  ])(
    'drops a blocked actor from the row at once: %s',
    async (_case, answer, status, names, empty) => {
      mock.onGet('/resume/recommend').replyOnce(status, answer);
      render(<MVActorRecommendGridView />);
      await settle();
      eventBus.fire(new ActorBlockedEvent('actor', 3));
      await settle();
      const row = screen.getByTestId('actor-recommend-row');
      // The `queryAll` forms return an empty list where `getAll` would throw, which the cases with
      // no actor or no filler need.
      expect(within(row).queryAllByTestId('actor-recommend-actor').map(nameIn)).toEqual(names);
      expect(within(row).queryAllByText('虚位以待')).toHaveLength(empty);
    },
  );

  it('retries from the error message', async () => {
    mock.onGet('/resume/recommend').replyOnce(500, {});
    render(<MVActorRecommendGridView />);
    await settle();
    mock.onGet('/resume/recommend').replyOnce(200, [actor(3)]);
    fireEvent.press(screen.getByText('演员还没登场...'));
    await settle();
    expect(screen.getByText('演员3')).toBeTruthy();
  });

  it('leaves a bloc handed in to its giver', async () => {
    const bloc = await loaded([actor(3)]);
    const view = render(<MVActorRecommendGridView bloc={bloc} />);
    view.unmount();
    // `dispose` completes the status, so a subject that has not stopped shows that unmounting left
    // the bloc alone.
    expect(bloc.status.isStopped).toBe(false);
    bloc.dispose();
  });
});
