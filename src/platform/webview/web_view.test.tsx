/*
 * Checks which navigations the native web view loads, refuses or passes to the phone. The view is
 * mocked only to capture its props, which `navigate` then feeds to the library's real request
 * handler, so the origin list and the app's callback are tested together. The last group tests the
 * address check alone.
 */
import { render } from '@testing-library/react-native';
import { Linking } from 'react-native';
import type { WebViewProps } from 'react-native-webview';
import { createOnShouldStartLoadWithRequest } from 'react-native-webview/src/WebViewShared';

import { isWebAddress, MVWebView } from './index';

const mockViewProps: { current: WebViewProps | null } = { current: null };
// Jest hoists this call above the imports and lets the factory use outer variables only when their
// names start with "mock". The props are stored at render time, after `mockViewProps` has been set
// up.
jest.mock('react-native-webview', () => ({
  WebView: (props: WebViewProps) => {
    mockViewProps.current = props;
    return null;
  },
}));

/**
 * A navigation as the native view reports it, decided by the library's own handler
 * with the props the app gives the view: whether it loads, and whether the phone was
 * asked to open it elsewhere.
 */
async function navigate(url: string, isTopFrame: boolean, allowed = true) {
  const shouldNavigate = jest.fn(() => allowed);
  render(
    <MVWebView
      url="https://example.com/"
      shouldNavigate={shouldNavigate}
      onPageFinished={() => {}}
    />,
  );
  const props = mockViewProps.current!;
  const opened = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
  // Remains null if the handler never decides, which no expectation here accepts.
  let loads: boolean | null = null;
  const handler = createOnShouldStartLoadWithRequest(
    (shouldStart) => (loads = shouldStart),
    props.originWhitelist ?? ['http://*', 'https://*'],
    props.onShouldStartLoadWithRequest,
  );
  handler({ nativeEvent: { url, isTopFrame, lockIdentifier: 1 } } as never);
  // Lets promise callbacks run first, so a launch waiting on `canOpenURL` is counted.
  await Promise.resolve();
  return {
    loads,
    launched: opened.mock.calls.length > 0,
    asked: shouldNavigate.mock.calls.length > 0,
  };
}

// `launched` looks at the calls the `openURL` spy has recorded, so those of one test must not
// carry over into the next.
afterEach(() => jest.restoreAllMocks());

const otherSchemes = [
  'sms:10086',
  'tel:13800138000',
  'intent://scan/#Intent;scheme=zxing;end',
  'market://details?id=x',
  'file:///etc/hosts',
  'javascript:alert(1)',
  'data:text/html,<script>alert(1)</script>',
  'weixin://dl/business',
  'about:blank',
];

describe('navigations inside the web view', () => {
  describe.each([
    ['the page', true],
    ['a frame', false],
  ])('of %s', (_name, isTopFrame) => {
    // `allowed` is true here, so the refusal comes from the scheme check, which runs before
    // `shouldNavigate`.
    it.each(otherSchemes)('refuse %s without handing it to the phone', async (url) => {
      expect(await navigate(url, isTopFrame)).toEqual({
        loads: false,
        launched: false,
        asked: false,
      });
    });

    it.each(['https://example.com/next', 'http://127.0.0.1:8090/service.html'])(
      'let %s load',
      async (url) => {
        // `asked` is left out because it differs: the page consults `shouldNavigate`, a frame
        // doesn't.
        expect(await navigate(url, isTopFrame)).toMatchObject({ loads: true, launched: false });
      },
    );
  });

  it("keeps the page's web addresses to the page's own check", async () => {
    expect(await navigate('https://example.com/next', true, false)).toEqual({
      loads: false,
      launched: false,
      asked: true,
    });
  });
});

describe('isWebAddress', () => {
  it.each([
    ['https://example.com/treaty.html', true],
    ['http://127.0.0.1:8090/service.html', true],
    ['HTTPS://EXAMPLE.COM', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['intent://scan#Intent;end', false],
    ['not a url', false],
    ['', false],
  ])('%p opens: %p', (url, opens) => {
    expect(isWebAddress(url)).toBe(opens);
  });
});
