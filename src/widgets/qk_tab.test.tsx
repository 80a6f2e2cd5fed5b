/*
 * Mounts tab arrows and expansion tiles and reads the result off the rendered output: the arrow's
 * rotate string, the title's colour and whether the child text is there. Both groups use fake
 * timers, and the clock is advanced inside act, so the 200 ms turns play out without real waiting.
 * Tiles sit in a PageStorageBucket, which outlives them when they are swapped for null and mounted
 * again.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { PageStorageBucket } from '@/utils/page_storage';
import { QKExpansionTile } from './qk_expansion_tile';
import { QKTab } from './qk_tab';
import { TabController } from './tab_controller';

/**
 * Reads the first transform entry, so rotate has to stay first in the arrow's style.
 */
const turned = (index: number) =>
  StyleSheet.flatten(screen.getByTestId(`qk-tab-arrow-${index}`).props.style).transform[0].rotate;

describe('QKTab', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function bar(controller: TabController) {
    render(
      <>
        {[0, 1, 2].map((i) => (
          <QKTab key={i} index={i} tabController={controller} text={<Text>{`tab${i}`}</Text>} />
        ))}
      </>,
    );
  }

  it('starts with the selected arrow up and the others down', () => {
    bar(new TabController(3, 1));
    expect([turned(0), turned(1), turned(2)]).toEqual(['0deg', '180deg', '0deg']);
  });

  // 250 ms goes past the 200 ms turn, so the values read are the end ones. Tab 1 lies between 0
  // and 2 and must end at 0deg.
  it('turns the tapped tab up and the left one down over 200 ms; the one between stays', () => {
    const controller = new TabController(3, 0);
    bar(controller);
    act(() => controller.animateTo(2));
    act(() => jest.advanceTimersByTime(250));
    expect([turned(0), turned(1), turned(2)]).toEqual(['0deg', '0deg', '180deg']);
  });

  it('follows a swipe halfway between two tabs', () => {
    const controller = new TabController(3, 0);
    bar(controller);
    act(() => controller.setPosition(0.5));
    // At 0.5 both neighbours stand at the same eased value, about 0.315, which is 56.7 degrees of
    // the 180. Precision 0 accepts a difference below half a degree.
    expect(parseFloat(turned(0))).toBeCloseTo(0.315 * 180, 0);
    expect(parseFloat(turned(1))).toBeCloseTo(0.315 * 180, 0);
    expect(turned(2)).toBe('0deg');
  });
});

describe('QKExpansionTile', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const tile = (initiallyExpanded: boolean) => (
    <QKExpansionTile
      storageKey="age"
      title={() => <Text>年龄</Text>}
      initiallyExpanded={initiallyExpanded}
      collapsedColor={0xff8e8e8e}
      expandedColor={0xff000000}
    >
      <Text>18-25</Text>
    </QKExpansionTile>
  );

  it('comes back as it was left on the same page, whatever it starts as', () => {
    const page = render(<PageStorageBucket>{tile(false)}</PageStorageBucket>);
    fireEvent.press(screen.getByTestId('qk-tile-age'));
    act(() => jest.advanceTimersByTime(250));
    expect(screen.getByText('18-25')).toBeTruthy();
    // Rendering null unmounts the tile but keeps the bucket. The new tile starts with
    // initiallyExpanded false, so its child can only show because the stored state was read.
    page.rerender(<PageStorageBucket>{null}</PageStorageBucket>);
    page.rerender(<PageStorageBucket>{tile(false)}</PageStorageBucket>);
    expect(screen.getByText('18-25')).toBeTruthy();
  });

  it('keeps the children until a closing has run to its end', () => {
    render(<PageStorageBucket>{tile(true)}</PageStorageBucket>);
    fireEvent.press(screen.getByTestId('qk-tile-age'));
    act(() => jest.advanceTimersByTime(100));
    expect(screen.getByText('18-25')).toBeTruthy();
    // A second tap reverses the closing: the children stay.
    fireEvent.press(screen.getByTestId('qk-tile-age'));
    // The second press starts a new timing on the same value, which ends the closing with finished
    // false, so its callback leaves the children mounted.
    act(() => jest.advanceTimersByTime(250));
    expect(screen.getByText('18-25')).toBeTruthy();
    fireEvent.press(screen.getByTestId('qk-tile-age'));
    act(() => jest.advanceTimersByTime(250));
    expect(screen.queryByText('18-25')).toBeNull();
  });

  // The stored value here is false, which must win over an initial true and not be taken for a
  // missing entry.
  it('comes back closed when it was closed, though it starts open', () => {
    const page = render(<PageStorageBucket>{tile(true)}</PageStorageBucket>);
    fireEvent.press(screen.getByTestId('qk-tile-age'));
    act(() => jest.advanceTimersByTime(250));
    page.rerender(<PageStorageBucket>{null}</PageStorageBucket>);
    page.rerender(<PageStorageBucket>{tile(true)}</PageStorageBucket>);
    expect(screen.queryByText('18-25')).toBeNull();
  });

  it('draws a plain title in the closed colour, and in the open one once open', () => {
    render(
      <PageStorageBucket>
        <QKExpansionTile
          storageKey="role"
          title="角色"
          collapsedColor={0xff8e8e8e}
          expandedColor={0xff000000}
        >
          <Text>主演</Text>
        </QKExpansionTile>
      </PageStorageBucket>,
    );
    // Looks the title up again on each call, since the colour changes between the two checks. 0x8e
    // is 142, and the leading ff gives alpha 1.
    const colour = () => StyleSheet.flatten(screen.getByText('角色').props.style).color;
    expect(colour()).toBe('rgba(142, 142, 142, 1)');
    fireEvent.press(screen.getByTestId('qk-tile-role'));
    act(() => jest.advanceTimersByTime(250));
    expect(colour()).toBe('rgba(0, 0, 0, 1)');
  });
});
