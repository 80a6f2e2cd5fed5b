/*
 * Exercises a lazily loaded page through both outcomes of its loader: a promise the test settles
 * by hand, and a mock that rejects once and then succeeds. Each case renders the page first, since
 * showing it is what starts the load, and then checks what stands on screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { BUILD_ERROR_MESSAGE, MVErrorBoundary } from './error_boundary';
import { lazyPage } from './lazy_page';

type NamedPage = (props: { name: string }) => React.JSX.Element;
const NamePage: NamedPage = ({ name }) => <Text>{name}</Text>;

describe('lazyPage', () => {
  it('shows the loading placeholder until the code is there, then the page with its props', async () => {
    let arrive: (page: NamedPage) => void = () => {};
    const Page = lazyPage(
      () =>
        new Promise<NamedPage>((done) => {
          // Set only once the page's effect has called the loader, so `render` must come before
          // `arrive`.
          arrive = done;
        }),
    );
    render(<Page name="剧组" />);
    expect(screen.getByTestId('page-loading')).toBeTruthy();

    await act(async () => arrive(NamePage));
    expect(screen.queryByTestId('page-loading')).toBeNull();
    expect(screen.getByText('剧组')).toBeTruthy();
  });

  it('after a lost request shows the error page, and a tap on it fetches the code again', async () => {
    const load = jest
      .fn<Promise<NamedPage>, []>()
      .mockRejectedValueOnce(new Error('Loading module crew_view_page.js failed.'))
      .mockResolvedValue(NamePage);
    const Page = lazyPage(load);
    // Drawn as the stack draws its pages, inside their error boundary.
    render(
      <MVErrorBoundary>
        <Page name="剧组" />
      </MVErrorBoundary>,
    );
    expect(await screen.findByText(BUILD_ERROR_MESSAGE)).toBeTruthy();

    fireEvent.press(screen.getByTestId('page-error'));
    expect(await screen.findByText('剧组')).toBeTruthy();
    expect(screen.queryByText(BUILD_ERROR_MESSAGE)).toBeNull();
    // The failure clears the remembered promise; otherwise the second showing would get the same
    // rejection and `load` would run once.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
