import { useEffect } from 'react';
import { AppState, Platform, View } from 'react-native';

import { MVPageError } from '@/widgets/page_error';

export const OFFLINE_MESSAGE = '网络连接失败，点击重试';
const OFFLINE_ICON = 0xe623;

/**
 * Shown in place of the home while the service can't be reached at start-up.
 * The stored session is kept: a tap, the browser's coming back online or the
 * app's return to the foreground tries again.
 */
export function MVOfflinePage({ onRetry }: { onRetry: () => void }) {
  useEffect(() => {
    const returned = AppState.addEventListener('change', (state) => {
      if (state === 'active') onRetry();
    });
    const online = () => onRetry();
    const web = Platform.OS === 'web' && typeof window !== 'undefined' ? window : null;
    web?.addEventListener('online', online);
    return () => {
      returned.remove();
      web?.removeEventListener('online', online);
    };
  }, [onRetry]);

  return (
    <View style={{ flex: 1 }} testID="MVOfflinePage">
      <MVPageError message={OFFLINE_MESSAGE} icon={OFFLINE_ICON} onTap={onRetry} />
    </View>
  );
}
