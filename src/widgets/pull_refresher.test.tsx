import { render, screen } from '@testing-library/react-native';

import { MVPullRefreshHeader } from './pull_refresher';

describe('MVPullRefreshHeader', () => {
  it.each([
    ['drag', 50, 'refresh-glyph-e613', 0.3],
    ['refresh', 60, 'refresh-glyph-e634', 0.4],
  ] as const)('in mode %s at %d shows %s', (mode, extent, testID, opacity) => {
    render(<MVPullRefreshHeader refreshText="dodo" refreshState={mode} pulledExtent={extent} />);
    expect(screen.getByTestId(testID).props.style.opacity).toBeCloseTo(opacity, 5);
    expect(screen.getByText('dodo')).toBeTruthy();
  });

  it('shows the spinner once armed', () => {
    render(<MVPullRefreshHeader refreshText="dodo" refreshState="armed" pulledExtent={120} />);
    expect(screen.getByTestId('mv-loading')).toBeTruthy();
  });
});
