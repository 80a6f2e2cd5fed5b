/*
 * Exercises the report page from tap to request to closing, with a mocked service and fake timers
 * so the one-second delay can be measured exactly. The cases cover the body that is sent, the
 * close after a success, a page left early and a failed attempt that can be repeated.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type MockAdapter from 'axios-mock-adapter';

import { MVPopup } from '@/widgets/popup/mv_popup';
import { mockServiceClient } from '@/test_support';
import { MVReportPage } from './report_page';

const mockNavigation = { goBack: jest.fn() };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
}));

let mock: MockAdapter;
let toast: jest.SpyInstance;

// Fake timers go in before any render, so the page's close timer is created on the clock that the
// tests move.
beforeEach(() => {
  jest.useFakeTimers();
  mock = mockServiceClient();
  mockNavigation.goBack.mockClear();
  toast = jest.spyOn(MVPopup, 'showMessage').mockResolvedValue();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Reads the body of the first POST only; axios hands it over as a JSON string, hence the parse.
 */
const sent = () => JSON.parse(String(mock.history.post?.[0]?.data)) as Record<string, unknown>;
/**
 * Advancing by zero lets pending promises resolve without using up any of the delay before the
 * page closes.
 */
const settle = () => act(async () => void (await jest.advanceTimersByTimeAsync(0)));

function openReport() {
  render(<MVReportPage refName="《星河》剧组" refId={101} refType="crew" flag={false} />);
}

describe('the report page', () => {
  // With no reason pressed the preselected one is sent. A description of two blanks is left out,
  // and " 有广告 " goes out trimmed.
  it.each([
    [null, '', { type: 'bad_text' }],
    ['侵权', '  ', { type: 'piracy' }],
    ['其他问题', ' 有广告 ', { type: 'others', description: '有广告' }],
  ])('choosing %s with description "%s" sends %j', async (reason, description, extra) => {
    mock.onPost('/report').reply(201, { message: '举报成功' });
    openReport();
    if (reason) fireEvent.press(screen.getByText(reason));
    if (description) fireEvent.changeText(screen.getByTestId('report-description'), description);
    fireEvent.press(screen.getByText('立即举报'));
    await settle();
    expect(sent()).toEqual({ ref_id: 101, ref_type: 'crew', ref_name: '《星河》剧组', ...extra });
  });

  it('shows the answer and closes one second after a success', async () => {
    mock.onPost('/report').reply(201, { message: '举报成功' });
    openReport();
    fireEvent.press(screen.getByText('立即举报'));
    await settle();
    expect(toast).toHaveBeenCalledWith('举报成功');
    // 999 ms must not close the page and one more must, which pins the delay at exactly 1000 ms.
    await act(async () => void jest.advanceTimersByTime(999));
    expect(mockNavigation.goBack).not.toHaveBeenCalled();
    await act(async () => void jest.advanceTimersByTime(1));
    expect(mockNavigation.goBack).toHaveBeenCalledTimes(1);
  });

  it('does not close a page that was left within that second', async () => {
    mock.onPost('/report').reply(201, { message: '举报成功' });
    openReport();
    fireEvent.press(screen.getByText('立即举报'));
    await settle();
    // Unmounting while the close timer is pending; a timer that survived would call goBack on
    // whatever page came next.
    screen.unmount();
    await act(async () => void jest.advanceTimersByTime(1000));
    expect(mockNavigation.goBack).not.toHaveBeenCalled();
  });

  it('stays open after a failure, with the choice kept and the button offered again', async () => {
    mock.onPost('/report').reply(500, {});
    openReport();
    fireEvent.press(screen.getByText('虚假信息'));
    fireEvent.press(screen.getByText('立即举报'));
    // While the request runs the label is replaced by the spinner, and the tap on the spinner must
    // not send a second POST.
    expect(screen.queryByText('立即举报')).toBeNull();
    fireEvent.press(screen.getByTestId('button-doing'));
    await settle();
    expect(mock.history.post).toHaveLength(1);
    expect(toast).toHaveBeenCalledWith('出现错误，提交失败');
    // Twice the success delay, so a close timer started by mistake would have fired by now.
    await act(async () => void jest.advanceTimersByTime(2000));
    expect(mockNavigation.goBack).not.toHaveBeenCalled();
    expect(screen.getByRole('radio', { checked: true })).toHaveTextContent('虚假信息');
    expect(screen.getByText('立即举报')).toBeTruthy();
  });
});
