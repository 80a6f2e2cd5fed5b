/*
 * Holds the page's loader open by hand, so that the moments before and after the code arrives can
 * both be looked at.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyPage } from './lazy_page';

describe('lazyPage', () => {
  it('shows the loading placeholder until the code is there, then the page with its props', async () => {
    let arrive: (page: (props: { name: string }) => React.JSX.Element) => void = () => {};
    const Page = lazyPage(
      () =>
        new Promise<(props: { name: string }) => React.JSX.Element>((done) => {
          // The loader runs in the mount effect, so `arrive` is the real resolver once `render`
          // returns.
          arrive = done;
        }),
    );
    render(<Page name="剧组" />);
    expect(screen.getByTestId('page-loading')).toBeTruthy();

    // The async `act` lets the promise callbacks run and redraw first.
    await act(async () => arrive(({ name }) => <Text>{name}</Text>));
    expect(screen.queryByTestId('page-loading')).toBeNull();
    expect(screen.getByText('剧组')).toBeTruthy();
  });
});
