/*
 * Checks the top sheet's release rule as a plain function, then drives both kinds of sheet through
 * a rendered `ModalHost`. The sheet tests share one path: mount the host, open a sheet, act on it
 * by press or drag, let promises and timers run, then compare the value its promise gave and
 * whether its content is still on screen. The bottom sheet tests go through the `open` helper,
 * while the top sheet test does its own setup because it is opened by a function call.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { MVBottomSheet } from './bottom_sheet';
import { ModalHost, modals } from './modal_host';
import { showModalTopSheet, topSheetRelease } from './top_sheet';

describe('topSheetRelease', () => {
  // Position decides slow releases and velocity overrides it beyond 700: at value 1 a velocity of
  // -701 still closes, while at 0.5 a velocity of -100 still opens. A target of null with close
  // true means there is nothing left to animate.
  it.each([
    ['a slow release above half springs open', 0.6, 100, { target: 1, close: false }],
    ['a slow release at half springs open', 0.5, -100, { target: 1, close: false }],
    ['a slow release below half closes', 0.4, 100, { target: 0, close: true }],
    ['a slow release when hidden only closes', 0, 0, { target: null, close: true }],
    ['a fast upward flick closes from fully open', 1, -701, { target: 0, close: true }],
    ['a fast upward flick closes from nearly hidden', 0.1, -2000, { target: 0, close: true }],
    ['a fast downward flick opens fully', 0.2, 701, { target: 1, close: false }],
    ['exactly 700 is not a fling', 0.3, -700, { target: 0, close: true }],
  ])('%s', (_name, value, velocityY, expected) => {
    expect(topSheetRelease({ value, velocityY, sheetHeight: 400, closing: false })).toEqual(
      expected,
    );
  });

  // The same release with `closing` false would give target 0 and close true; here neither a new
  // target nor a second close may come out.
  it('ignores a release while the sheet is closing', () => {
    expect(
      topSheetRelease({ value: 0.3, velocityY: -3000, sheetHeight: 400, closing: true }),
    ).toEqual({ target: null, close: false });
  });
});

describe('MVBottomSheet', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function open(fields: ConstructorParameters<typeof MVBottomSheet<string>>[0]) {
    render(<ModalHost />);
    const sheet = new MVBottomSheet<string>({
      title: '身高',
      builder: () => <Text>内容</Text>,
      ...fields,
    });
    // Three states are told apart: undefined while the promise is pending, null when closed
    // without a value, and a string otherwise.
    let result: string | null | undefined;
    act(() => {
      void sheet.showModel().then((value) => (result = value));
    });
    // `result` is a function because the variable is assigned later; returning its value here
    // would fix it at undefined.
    return { sheet, result: () => result };
  }

  it.each([
    ['closes with result() by default', { result: () => '180' }, '180'],
    ['closes with null without result', {}, null],
  ])('%s, under "完成"', async (_name, fields, expected) => {
    const { result } = open(fields);

    expect(screen.getByText('完成')).toBeTruthy();
    // The async `act` lets the sheet's promise settle, so `result` is set before it is read.
    await act(async () => fireEvent.press(screen.getByTestId('bottom-sheet-done')));

    expect(result()).toBe(expected);
    expect(screen.queryByText('内容')).toBeNull();
  });

  it('runs onDone in place of closing, with its own action text', async () => {
    const onDone = jest.fn();
    // If the button still closed the sheet through `result`, the value would be 'never' and not
    // undefined.
    const { sheet, result } = open({ doneText: '保存', onDone, result: () => 'never' });

    await act(async () => fireEvent.press(screen.getByText('保存')));

    expect(onDone).toHaveBeenCalledTimes(1);
    expect(result()).toBeUndefined();
    expect(screen.getByText('内容')).toBeTruthy();
    await act(async () => sheet.close('closed by onDone'));
    expect(result()).toBe('closed by onDone');
  });

  // A one-finger drag of the header from y 0 to `dy` over `ms`, as the responder system reports it.
  function dragHeader(dy: number, ms: number) {
    const header = screen.getByTestId('bottom-sheet-header');
    // Each touch carries its previous place and time beside the current ones, so that a movement
    // and its speed can be worked out from a single event.
    const touch = (y: number, t: number, previous: { y: number; t: number }) => ({
      touchActive: true,
      startPageX: 0,
      startPageY: 0,
      startTimeStamp: 0,
      currentPageX: 0,
      currentPageY: y,
      currentTimeStamp: t,
      previousPageX: 0,
      previousPageY: previous.y,
      previousTimeStamp: previous.t,
    });
    const event = (y: number, t: number, previous = { y: 0, t: 0 }) => ({
      nativeEvent: { touches: [], changedTouches: [], pageX: 0, pageY: y, timestamp: t },
      touchHistory: {
        numberActiveTouches: 1,
        indexOfSingleActiveTouch: 0,
        mostRecentTimeStamp: t,
        touchBank: [touch(y, t, previous)],
      },
    });
    act(() => {
      header.props.onResponderGrant(event(0, 0));
      header.props.onResponderMove(event(dy, ms));
      // The release repeats the place and time of the move, so it adds no distance of its own.
      header.props.onResponderRelease(event(dy, ms));
    });
  }

  // With a height of 300, half is 150: 200 in 2000 ms is slow but past it, and 100 falls short.
  // The flick covers only 40, but in 20 ms, which is 2000 a second, so speed alone closes it.
  it.each([
    ['a slow drag below half closes with null', 200, 2000, null],
    ['a fast flick down closes with null', 40, 20, null],
    ['a slow short drag puts the sheet back', 100, 2000, undefined],
  ])('%s', async (_name, dy, ms, expected) => {
    const { result } = open({ height: 300, result: () => 'never' });

    dragHeader(dy, ms);
    await act(async () => jest.advanceTimersByTime(500));

    expect(result()).toBe(expected);
    expect(screen.queryByText('内容') !== null).toBe(expected === undefined);
    // `modals` is shared by the tests here, so the sheet that was put back must not stay open for
    // the next one.
    act(() => void modals.dismissTop());
  });

  it('closes with null on a tap of the barrier', async () => {
    const { result } = open({ result: () => 'never' });

    await act(async () =>
      fireEvent.press(screen.getByTestId('bottom-sheet-barrier', { includeHiddenElements: true })),
    );

    expect(result()).toBeNull();
  });
});

describe('showModalTopSheet', () => {
  it.each([
    ['a tap on the barrier closes with null', 'top-sheet-barrier', null],
    ['the content closes with its value', 'apply', { city: '北京' }],
  ])('%s', async (_name, target, expected) => {
    jest.useFakeTimers();
    render(<ModalHost />);
    let result: unknown;
    act(() => {
      void showModalTopSheet<{ city: string }>((close) => (
        <Text testID="apply" onPress={() => close({ city: '北京' })}>
          筛选
        </Text>
      )).then((value) => (result = value));
    });
    // The opening gets its time before the press, and the closing gets the same after it.
    await act(async () => jest.advanceTimersByTime(300));

    fireEvent.press(screen.getByTestId(target, { includeHiddenElements: true }));
    await act(async () => jest.advanceTimersByTime(300));

    expect(result).toEqual(expected);
    expect(screen.queryByText('筛选')).toBeNull();
    jest.useRealTimers();
  });
});
