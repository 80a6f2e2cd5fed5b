import type { Ref } from 'react';

export interface MVWebViewController {
  /** Runs `script` in the page and gives back its result as text. */
  evaluate(script: string): Promise<string>;
}

export interface MVWebViewProps {
  url: string;
  ref?: Ref<MVWebViewController>;
  /** Asked before every navigation; false keeps the view on its page. */
  shouldNavigate(url: string): boolean;
  onPageFinished(url: string): void;
}

/**
 * Only web addresses are opened, in the page and in its frames: other schemes (tel:,
 * intent:, file:, javascript:, another app's) could start apps or read local files.
 */
export function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}
