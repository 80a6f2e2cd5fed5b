import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { MVAnimateButton, MVButtonStatus } from './animate_button';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const look = () =>
  screen.queryByTestId('button-doing')
    ? 'doing'
    : screen.queryByTestId('button-success')
      ? 'success'
      : screen.queryByTestId('animate-button')
        ? 'button'
        : 'nothing';

describe('MVAnimateButton', () => {
  it.each([
    [MVButtonStatus.normal, false, 'doing', 1],
    [undefined, false, 'doing', 1],
    [MVButtonStatus.normal, true, 'button', 1],
    [MVButtonStatus.disable, false, 'button', 0],
  ])(
    'in status %p with noLoading %p a tap shows %s and runs the click %d time(s)',
    (status, noLoading, after, clicks) => {
      const click = jest.fn();
      render(
        <MVAnimateButton
          height={44}
          title="登录"
          buttonStatus={status}
          noLoading={noLoading}
          buttonClick={click}
        />,
      );
      fireEvent.press(screen.getByText('登录'));
      expect(look()).toBe(after);
      expect(click).toHaveBeenCalledTimes(clicks);
    },
  );

  it("returns from success to normal one second later, and follows the page's next status", () => {
    const { rerender } = render(
      <MVAnimateButton height={44} title="登录" buttonStatus={MVButtonStatus.success} />,
    );
    expect(look()).toBe('success');
    act(() => jest.advanceTimersByTime(999));
    expect(look()).toBe('success');
    act(() => jest.advanceTimersByTime(1));
    expect(look()).toBe('button');
    rerender(<MVAnimateButton height={44} title="登录" buttonStatus={MVButtonStatus.finish} />);
    expect(look()).toBe('nothing');
  });

  it('clears its success timer when removed', () => {
    const { unmount } = render(
      <MVAnimateButton height={44} title="登录" buttonStatus={MVButtonStatus.success} />,
    );
    unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});
