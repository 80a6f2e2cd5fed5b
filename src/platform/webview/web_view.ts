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
