import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { Ref } from 'react';

import type { MVWebViewController, MVWebViewProps } from '@/platform/webview';
import { NavigatorUtil } from '@/utils/navigator_util';
import { MVWebViewPage } from './web_view_page';

/**
 * Jest lifts the `jest.mock` calls above the imports, and their factories may use outer variables
 * only if the names begin with `mock`. This one is read when the page renders, after it has been
 * set.
 */
const mockGoBack = jest.fn();
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ goBack: mockGoBack }),
}));

// The page's view of the embedded browser: what it was given, and the scripts it ran.
const mockWeb: { props: MVWebViewProps | null; scripts: string[]; title: Promise<string> } = {
  props: null,
  scripts: [],
  title: Promise.resolve(''),
};
// The address check stays the real one, so the test with a `file:` address exercises the actual
// rule.
jest.mock('@/platform/webview', () => ({
  isWebAddress: jest.requireActual('@/platform/webview/web_view').isWebAddress,
  MVWebView: (props: MVWebViewProps & { ref?: Ref<MVWebViewController> }) => {
    // Overwritten on each render, so a test calls the callbacks of the latest one.
    mockWeb.props = props;
    const { useImperativeHandle: useHandle } = jest.requireActual<typeof import('react')>('react');
    useHandle(props.ref, () => ({
      evaluate: (script: string) => {
        mockWeb.scripts.push(script);
        // Only the call yields the title; the script that defines the function resolves to an
        // empty text.
        return script === 'getTitle();' ? mockWeb.title : Promise.resolve('');
      },
    }));
    return null;
  },
}));

let push: jest.SpyInstance;
beforeEach(() => {
  // Null until a browser is rendered, which the last test relies on to show that none was.
  mockWeb.props = null;
  mockWeb.scripts = [];
  mockWeb.title = Promise.resolve('服务条款');
  push = jest.spyOn(NavigatorUtil, 'pushPage').mockImplementation(() => {});
});
afterEach(() => push.mockRestore());

/**
 * The title arrives through promises after the callback returns, so the async `act` lets them
 * settle and the state update land before a test looks at the screen.
 */
const finish = () =>
  act(async () => {
    mockWeb.props!.onPageFinished('http://127.0.0.1/treaty.html');
    await Promise.resolve();
  });

describe('MVWebViewPage', () => {
  it('shows "Loading.." and the spinner until the first page finishes, then the document title', async () => {
    render(<MVWebViewPage url="http://127.0.0.1/treaty.html" />);
    expect(screen.getByTestId('web-title')).toHaveTextContent('Loading..');
    expect(screen.getByTestId('mv-loading')).toBeTruthy();
    await finish();
    expect(screen.queryByTestId('mv-loading')).toBeNull();
    expect(screen.getByTestId('web-title')).toHaveTextContent('服务条款');
    expect(mockWeb.scripts).toEqual([
      'function getTitle(){ return document.title; };',
      'getTitle();',
    ]);
    // A navigation in place keeps the first title and asks for none.
    mockWeb.title = Promise.resolve('别的页面');
    await finish();
    expect(screen.getByTestId('web-title')).toHaveTextContent('服务条款');
    expect(mockWeb.scripts).toHaveLength(2);
  });

  it('keeps "Loading.." when the title script fails', async () => {
    mockWeb.title = Promise.reject(new Error('no page'));
    render(<MVWebViewPage url="http://127.0.0.1/about_text.html" />);
    await finish();
    expect(screen.getByTestId('web-title')).toHaveTextContent('Loading..');
  });

  it('shows a given title from the start, runs no script and has no back control when hidden', async () => {
    render(<MVWebViewPage url="http://127.0.0.1/service.html" title="助手" hideBack />);
    expect(screen.getByTestId('web-title')).toHaveTextContent('助手');
    expect(screen.queryByTestId('web-back')).toBeNull();
    await finish();
    expect(mockWeb.scripts).toEqual([]);
  });

  it('closes the page with its back control', () => {
    render(<MVWebViewPage url="http://127.0.0.1/treaty.html" />);
    fireEvent.press(screen.getByTestId('web-back'));
    expect(mockGoBack).toHaveBeenCalled();
  });

  // The page itself is at `service.html`, so the first row is a link to its own address: it loads
  // in place even with the flag on. Null counts as false.
  it.each([
    [true, 'http://127.0.0.1/service.html', true, false],
    [true, 'http://127.0.0.1/crew.html', false, true],
    [false, 'http://127.0.0.1/crew.html', true, false],
    [null, 'http://127.0.0.1/crew.html', true, false],
  ])(
    'with openLinksInNewPage %p, a link to %p loads in place: %p (new page: %p)',
    (openLinksInNewPage, next, inPlace, pushed) => {
      render(
        <MVWebViewPage
          url="http://127.0.0.1/service.html"
          openLinksInNewPage={openLinksInNewPage}
        />,
      );
      // The push happens inside `shouldNavigate`, so this call has to come before the checks on
      // `push`.
      expect(mockWeb.props!.shouldNavigate(next)).toBe(inPlace);
      if (pushed)
        expect(push).toHaveBeenCalledWith('MVWebViewPage', { url: next, hideBack: false });
      else expect(push).not.toHaveBeenCalled();
    },
  );

  it('opens no address that is not a web address and shows the error body', () => {
    render(<MVWebViewPage url="file:///etc/passwd" />);
    expect(mockWeb.props).toBeNull();
    expect(screen.getByTestId('page-error')).toBeTruthy();
  });
});
