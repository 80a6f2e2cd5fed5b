/*
 * Shows the page in an iframe and reaches into its window directly, with no message channel. Once
 * the element mounts, each load adds a click listener to the page's document and then reports the
 * address reached. Evaluation runs in the same window and settles its promise at once.
 */
import { createElement, useEffect, useImperativeHandle, useState } from 'react';

import { isWebAddress, type MVWebViewProps } from './web_view';

export type { MVWebViewController, MVWebViewProps } from './web_view';
export { isWebAddress } from './web_view';

/**
 * The browser's stand-in: an iframe. Scripts and link handling reach only pages
 * of the app's own origin; for others evaluations fail and links open in place.
 */
export function MVWebView({ url, ref, shouldNavigate, onPageFinished }: MVWebViewProps) {
  // State rather than a ref: setting it renders again, so the effect below runs with the mounted
  // element.
  const [element, setElement] = useState<HTMLIFrameElement | null>(null);

  useImperativeHandle(ref, () => ({
    evaluate(script: string) {
      return new Promise<string>((resolve, reject) => {
        try {
          const target = element?.contentWindow as (Window & { eval(s: string): unknown }) | null;
          if (!target) throw new Error('web page not loaded');
          const result = target.eval(script);
          // Null and undefined become empty text, while 0 still gives "0".
          resolve(result == null ? '' : String(result));
        } catch (error) {
          reject(error instanceof Error ? error : new Error(String(error)));
        }
      });
    },
  }));

  useEffect(() => {
    if (!element) return;
    const onLoad = () => {
      // Stays the answer when reading the frame's location throws, so a page of another origin is
      // still reported as finished.
      let href = url;
      try {
        const doc = element.contentDocument;
        href = element.contentWindow?.location.href ?? url;
        doc?.addEventListener('click', (event) => {
          const anchor = (event.target as Element | null)?.closest?.(
            'a[href]',
          ) as HTMLAnchorElement | null;
          // A tel: link is cancelled here without `shouldNavigate` being asked.
          if (anchor && (!isWebAddress(anchor.href) || !shouldNavigate(anchor.href))) {
            event.preventDefault();
          }
        });
      } catch {
        // another origin: its links are its own
      }
      onPageFinished(href);
    };
    element.addEventListener('load', onLoad);
    return () => element.removeEventListener('load', onLoad);
  }, [element, url, shouldNavigate, onPageFinished]);

  return createElement('iframe', {
    ref: setElement,
    src: url,
    title: 'web page',
    style: { border: 0, width: '100%', height: '100%' },
    allow: '',
  });
}
