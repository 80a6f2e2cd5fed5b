/*
 * Renders icon glyphs under chosen screen metrics and checks their drawn size. The metrics live in
 * ScreenUtil, outside any one test, so they are reset after each.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ScreenUtil } from '@/utils/screen_util';
import { LoadingFailedWidget } from '@/widgets/loading_failed_widget';
import { MVIcons } from './icons';

const metrics = { width: 414, height: 896, pixelRatio: 3, statusBarHeight: 44, bottomInset: 34 };

afterEach(() => ScreenUtil.resetForTesting());

/** How large the glyph is drawn: its font size, and whether the text setting may change it. */
function drawn(testID: string) {
  // Glyphs are hidden from accessibility, and the query would skip them without this option.
  const node = screen.getByTestId(testID, { includeHiddenElements: true });
  return {
    size: StyleSheet.flatten(node.props.style).fontSize as number,
    followsTextSize: node.props.allowFontScaling !== false,
  };
}

describe('icon-font glyphs', () => {
  // The width stays at 414, where scaling leaves 36 as it is, so any change in size could come
  // only from the text setting.
  it.each([1, 1.3, 2])('keep their size at a text size of %p', (textScaleFactor) => {
    ScreenUtil.init({ ...metrics, textScaleFactor });
    render(
      <>
        {MVIcons.iconForColor(0xe623, 36, 0xff8e8e8e)}
        {MVIcons.iconNoColor(0xe641, 22, '#000')}
      </>,
    );
    expect(drawn('icon-e623')).toEqual({ size: 36, followsTextSize: false });
    expect(drawn('icon-e641')).toEqual({ size: 22, followsTextSize: false });
  });

  it('follow the screen width once in the loading-failed page', () => {
    // 828 is twice 414, so 36 scaled once is 72; scaling it a second time would give 144.
    ScreenUtil.init({ ...metrics, width: 828, textScaleFactor: 1.3 });
    render(<LoadingFailedWidget />);
    expect(drawn('icon-e623')).toEqual({ size: 72, followsTextSize: false });
  });
});
