/*
 * Renders the message page against a mocked HTTP client and checks what it sends, which rows and
 * dots remain and which page gets pushed. Before each test the key-value store is emptied and the
 * list answers with three messages, while navigation and the refresh of the unread count are
 * replaced by spies. openPage lets the first load finish before a test acts on the rows.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type MockAdapter from 'axios-mock-adapter';
import ReanimatedSwipeable from 'react-native-gesture-handler/ReanimatedSwipeable';

import { appBloc } from '@/blocs/application_bloc';
import { NavigatorUtil } from '@/utils/navigator_util';
import { UMengUtil } from '@/utils/umeng_util';
import { mockServiceClient, resetKeyValueStore } from '@/test_support';
import { MVMessagePage } from './message_page';

jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // The page is rendered without a navigation container, where the real hook would throw; the rest
  // of the module stays real.
  useNavigation: () => ({ goBack: jest.fn() }),
}));

let mock: MockAdapter;
let push: jest.SpyInstance;

/**
 * Two unread messages stand around a read one, and the last has no ref_id. The tests count on two
 * dots at first and on the read message being the second row.
 */
const messages = [
  {
    id: 3,
    title: '剧组邀请',
    content: 'c',
    created_on: 1767225600,
    is_readed: false,
    ref_type: 'crew',
    ref_id: 101,
  },
  {
    id: 2,
    title: '简历被查看',
    content: 'c',
    created_on: 1767225600,
    is_readed: true,
    ref_type: 'actor',
    ref_id: 1,
  },
  {
    id: 1,
    title: '没有去处',
    content: 'c',
    created_on: 1767225600,
    is_readed: false,
    ref_type: 'system',
  },
];

beforeEach(async () => {
  await resetKeyValueStore();
  mock = mockServiceClient();
  mock.onGet('/message/list').reply(200, messages);
  push = jest.spyOn(NavigatorUtil, 'pushPage').mockImplementation(() => {});
  // Stubbed so that no refresh of the unread count runs beside the requests under test.
  jest.spyOn(appBloc, 'refreshUnreadNumber').mockResolvedValue();
});
afterEach(() => jest.restoreAllMocks());

async function openPage() {
  render(<MVMessagePage />);
  // The zero timeout fires after the promise callbacks already queued, which gives the mocked list
  // time to arrive and be drawn inside act.
  await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
}

describe('the message page', () => {
  it('marks an unread message read, drops its dot and opens its crew', async () => {
    mock.onPut('/message/3').reply(200, {});
    await openPage();
    expect(screen.getAllByTestId('message-unread-dot')).toHaveLength(2);
    fireEvent.press(screen.getByText('剧组邀请'));
    await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(mock.history.put?.map((r) => r.url)).toEqual(['/message/3']);
    // Message 3 loses its dot and message 1 keeps its own, so two become one.
    expect(screen.getAllByTestId('message-unread-dot')).toHaveLength(1);
    expect(push).toHaveBeenCalledWith('MVCrewViewPage', { refId: 101 });
  });

  it('sends nothing for a read message and still opens its reference', async () => {
    await openPage();
    fireEvent.press(screen.getByText('简历被查看'));
    // The list gives message 2 as read already, so the tap has to go straight to its reference
    // without a PUT.
    expect(mock.history.put).toHaveLength(0);
    expect(push).toHaveBeenCalledWith('MVActorViewPage', { userId: 1 });
  });

  it('opens nothing for a message without an id to refer to', async () => {
    mock.onPut('/message/1').reply(200, {});
    await openPage();
    fireEvent.press(screen.getByText('没有去处'));
    // The message is still marked read; its answer comes before the test ends.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(mock.history.put?.map((r) => r.url)).toEqual(['/message/1']);
    expect(push).not.toHaveBeenCalled();
  });

  it('turns "全部已读" into "已全部已读" and clears the dots', async () => {
    mock.onPost('/message/readall').reply(200, {});
    await openPage();
    fireEvent.press(screen.getByText('全部已读'));
    await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
    // The new label appears only when the status has reached loaded, so it also shows that the
    // request was answered.
    expect(screen.getByText('已全部已读')).toBeTruthy();
    expect(screen.queryAllByTestId('message-unread-dot')).toHaveLength(0);
  });

  it('deletes a message that is swiped away', async () => {
    mock.onDelete('/message/2').reply(200, {});
    await openPage();
    // Rows follow the order of the list, so index 1 is message 2. The gesture is not played: the
    // handler that the swipeable calls once it is open is called directly.
    const swipe = screen.UNSAFE_getAllByType(ReanimatedSwipeable)[1]!;
    await act(async () => swipe.props.onSwipeableOpen('left'));
    expect(mock.history.delete?.map((r) => r.url)).toEqual(['/message/2']);
    expect(screen.queryByText('简历被查看')).toBeNull();
    expect(screen.getByText('剧组邀请')).toBeTruthy();
  });

  it.each([
    ['no messages', 200, [], '暂无消息'],
    ['a failure', 500, { message: 'boom' }, '消息加载失败'],
  ])(
    'a first load with %s (status %i) shows its placeholder, whose tap loads again',
    async (_, code, body, text) => {
      // Drops the list answer set before the test. The first GET then gets the empty or failed
      // answer and later ones the three messages, so that seeing a message proves the tap loaded
      // again.
      mock.reset();
      mock.onGet('/message/list').replyOnce(code, body).onGet('/message/list').reply(200, messages);
      await openPage();
      fireEvent.press(screen.getByText(text));
      await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
      // One request comes from opening the page and one from the tap on the placeholder.
      expect(mock.history.get).toHaveLength(2);
      expect(screen.getByText('剧组邀请')).toBeTruthy();
    },
  );

  it('records one page view from opening to closing', async () => {
    const begin = jest.spyOn(UMengUtil, 'beginPageView');
    const end = jest.spyOn(UMengUtil, 'endPageView');
    await openPage();
    // Checked before the unmount, so the end recorded below can only come from closing the page.
    expect(end).not.toHaveBeenCalled();
    screen.unmount();
    expect(begin.mock.calls).toEqual([['MessagePage']]);
    expect(end.mock.calls).toEqual([['MessagePage']]);
  });
});
