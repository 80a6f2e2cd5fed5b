/*
 * Pins which of four looks the button has after a tap, after time passes and after the page draws
 * it with a status. The looks are told apart by test ids, and fake timers move the clock to the
 * exact millisecond. The later groups put the button in a page that holds the status itself, where
 * the button's own moves and the page's answers must stay in step.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { MVAnimateButton, MVButtonStatus } from './animate_button';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The spinner and success marks are looked for before the plain button, so they win if more than
 * one id is present.
 */
const look = () =>
  screen.queryByTestId('button-doing')
    ? 'doing'
    : screen.queryByTestId('button-success')
      ? 'success'
      : screen.queryByTestId('animate-button')
        ? 'button'
        : 'nothing';

describe('MVAnimateButton', () => {
  // The columns are status, noLoading, look after the tap, and clicks. A missing status acts like
  // normal, noLoading keeps the plain look but still runs the click, and disable blocks both.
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
    // One millisecond short of the second, so the step that follows proves the limit is 1000 ms
    // and not less.
    act(() => jest.advanceTimersByTime(999));
    expect(look()).toBe('success');
    act(() => jest.advanceTimersByTime(1));
    expect(look()).toBe('button');
    rerender(<MVAnimateButton height={44} title="登录" buttonStatus={MVButtonStatus.finish} />);
    expect(look()).toBe('nothing');
  });

  describe('after a tap, the status the page draws it with next', () => {
    const button = (status: MVButtonStatus) => (
      <MVAnimateButton height={44} title="登录" buttonStatus={status} />
    );

    // The first row matters most: the status is normal before and after, yet drawing the button
    // again must end the spinner. A comparison of old and new status alone would miss it.
    it.each([
      ['the same normal again', 'button', MVButtonStatus.normal],
      ['doing', 'doing', MVButtonStatus.doing],
      ['success', 'success', MVButtonStatus.success],
      ['finish', 'nothing', MVButtonStatus.finish],
      ['disable', 'button', MVButtonStatus.disable],
    ])('is what it shows: %s gives %s', (_case, shown, next) => {
      const { rerender } = render(button(MVButtonStatus.normal));
      fireEvent.press(screen.getByText('登录'));
      expect(look()).toBe('doing');
      rerender(button(next));
      expect(look()).toBe(shown);
    });

    it('keeps the spinner for as long as the page does not draw it again', () => {
      render(button(MVButtonStatus.normal));
      fireEvent.press(screen.getByText('登录'));
      // A minute without a new draw shows that the spinner has no timeout of its own.
      act(() => jest.advanceTimersByTime(60_000));
      expect(look()).toBe('doing');
    });
  });

  describe('in a page that keeps the status in its state and hears the moves', () => {
    /** Answers each tap `after` ms later with `answer`, as a request would; at once for 0. */
    function Page({ answer, after }: { answer: MVButtonStatus; after: number }) {
      // React skips a re-render when state is set to the value it already holds. The page
      // therefore stores the moves the button reports; with a stale normal kept here, an answer of
      // normal would change nothing and the spinner would stay.
      const [status, setStatus] = useState(MVButtonStatus.normal);
      return (
        <MVAnimateButton
          height={44}
          title="登录"
          buttonStatus={status}
          onStatusChange={setStatus}
          buttonClick={() =>
            after ? setTimeout(() => setStatus(answer), after) : setStatus(answer)
          }
        />
      );
    }

    // Each list holds two looks per tap: right after it and 500 ms later. With a delay of 0 the
    // answer comes inside the click, so the spinner is already gone at the first look.
    it.each([
      ['normal', 500, MVButtonStatus.normal, ['doing', 'button', 'doing', 'button']],
      ['success', 500, MVButtonStatus.success, ['doing', 'success', 'doing', 'success']],
      ['normal', 0, MVButtonStatus.normal, ['button', 'button', 'button', 'button']],
    ])(
      'answered with %s after %d ms, every tap goes the same way',
      (_name, after, answer, looks) => {
        render(<Page answer={answer} after={after} />);
        const seen: string[] = [];
        // Two rounds, because a status left out of step by the first tap would show up at the
        // second.
        for (let round = 0; round < 2; round++) {
          fireEvent.press(screen.getByText('登录'));
          seen.push(look());
          // Equals the answer delay of the first two rows, so the answer has just arrived when the
          // second look is taken.
          act(() => jest.advanceTimersByTime(500));
          seen.push(look());
          // Back from success by itself before the next tap.
          act(() => jest.advanceTimersByTime(1000));
        }
        expect(seen).toEqual(looks);
      },
    );
  });

  it('clears its success timer when removed', () => {
    const reported = jest.fn();
    const { unmount } = render(
      <MVAnimateButton
        height={44}
        title="登录"
        buttonStatus={MVButtonStatus.success}
        onStatusChange={reported}
      />,
    );
    unmount();
    // Well past the one second after which success ends, so a timer still running would have
    // reported a status by now.
    act(() => jest.advanceTimersByTime(5000));
    expect(reported).not.toHaveBeenCalled();
  });
});
