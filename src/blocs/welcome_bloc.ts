import { Platform } from 'react-native';

import { BlocBase } from './bloc_base';

export interface WelcomeData {
  image: number | { uri: string };
  is_default: boolean;
}

// The browser build takes the picture its page has already painted, so it is not fetched twice.
const builtInPicture = (): WelcomeData['image'] =>
  Platform.OS === 'web'
    ? { uri: '/welcome.webp' }
    : require('../../assets/image/welcome/welcome.webp');

/** Source of the splash data; the app ships one built-in picture. */
export class MVWelcomeBloc extends BlocBase {
  loadWelcomeData(): WelcomeData {
    return { image: builtInPicture(), is_default: true };
  }

  refreshWelcomeCache(): Promise<void> {
    return Promise.resolve();
  }

  dispose(): void {}
}
