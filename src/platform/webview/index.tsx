import { useImperativeHandle, useRef } from 'react';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';

import { isWebAddress, type MVWebViewProps } from './web_view';

export type { MVWebViewController, MVWebViewProps } from './web_view';
export { isWebAddress } from './web_view';

const everyOrigin = ['*'];

/** The native web view; evaluations answer through the page's message channel. */
export function MVWebView({ url, ref, shouldNavigate, onPageFinished }: MVWebViewProps) {
  const view = useRef<WebView>(null);
  const pending = useRef(new Map<number, (text: string) => void>());
  const nextId = useRef(1);

  useImperativeHandle(ref, () => ({
    evaluate(script: string) {
      const id = nextId.current++;
      return new Promise<string>((resolve) => {
        pending.current.set(id, resolve);
        view.current?.injectJavaScript(
          // Indirect eval, so that a script's declarations (getTitle) land in the page's global
          // scope and a later evaluation can call them.
          `(function(){var r;try{r=(0,eval)(${JSON.stringify(script)});}catch(e){r=null;}` +
            `window.ReactNativeWebView.postMessage(JSON.stringify({id:${id},result:r==null?'':String(r)}));})();true;`,
        );
      });
    },
  }));

  const onMessage = (event: WebViewMessageEvent) => {
    try {
      const { id, result } = JSON.parse(event.nativeEvent.data) as { id: number; result: string };
      pending.current.get(id)?.(result);
      pending.current.delete(id);
    } catch {
      // messages of the page itself are not ours
    }
  };

  return (
    <WebView
      ref={view}
      source={{ uri: url }}
      javaScriptEnabled
      mediaPlaybackRequiresUserAction
      allowsBackForwardNavigationGestures={false}
      webviewDebuggingEnabled={false}
      // Every address reaches the check below: the view's default list of origins hands the
      // ones it does not list to the phone's launcher, before any check of ours runs.
      originWhitelist={everyOrigin}
      // Frames inside the page (adverts, embedded players) may go to any web address; only
      // the page itself asks the app.
      onShouldStartLoadWithRequest={(request) =>
        isWebAddress(request.url) && (request.isTopFrame === false || shouldNavigate(request.url))
      }
      onLoadEnd={(event) => onPageFinished(event.nativeEvent.url)}
      onMessage={onMessage}
    />
  );
}
