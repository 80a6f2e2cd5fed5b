import { useEffect } from 'react';

import { UMengUtil } from './umeng_util';

/** Keeps the page's analytics view open for as long as the page is mounted. */
export function usePageView(name: string): void {
  useEffect(() => {
    void UMengUtil.beginPageView(name);
    return () => void UMengUtil.endPageView(name);
  }, [name]);
}
