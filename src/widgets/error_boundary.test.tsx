/*
 * Checks that a subtree which throws while rendering is replaced by the error page, and that the
 * root stack's boundary recovers once its home changes. The first test uses the boundary directly,
 * the second goes through the navigator.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { BUILD_ERROR_MESSAGE, MVErrorBoundary } from './error_boundary';

function Broken(): never {
  throw new Error('render failed');
}

it('shows the error page in place of a subtree that throws while rendering', () => {
  // React logs errors that a boundary catches; the stub keeps them out of the test output.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  render(
    <MVErrorBoundary>
      <Broken />
    </MVErrorBoundary>,
  );
  expect(screen.getByText(BUILD_ERROR_MESSAGE)).toBeTruthy();
  expect(BUILD_ERROR_MESSAGE).toBe('小星出错了 T_T\n请尝试重新运行App');
});

describe('the page boundary of the root stack', () => {
  // Imported here: the stack pulls in every page of the app.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { RootNavigator } = require('@/root_navigator') as typeof import('@/root_navigator');

  function Home({ kind }: { kind: string }) {
    if (kind === 'broken') throw new Error('render failed');
    return <Text>{kind}</Text>;
  }

  it('leaves its error state when the home changes', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    // The kind serves as both the home's content and its key, so a new kind also changes the key.
    const drawn = (kind: string) => (
      <RootNavigator home={() => <Home kind={kind} />} homeKey={kind} title="星幕" />
    );
    const view = render(drawn('broken'));
    expect(await screen.findByText(BUILD_ERROR_MESSAGE)).toBeTruthy();
    // A rerender updates the mounted tree, so the earlier failure has to be cleared for the new
    // home to show.
    view.rerender(drawn('login'));
    expect(await screen.findByText('login')).toBeTruthy();
    expect(screen.queryByText(BUILD_ERROR_MESSAGE)).toBeNull();
  });
});
