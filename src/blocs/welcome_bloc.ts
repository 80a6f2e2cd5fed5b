import { BlocBase } from './bloc_base';

export interface WelcomeData {
  image: number;
  is_default: boolean;
}

/** Source of the splash data; the app ships one built-in picture. */
export class MVWelcomeBloc extends BlocBase {
  loadWelcomeData(): WelcomeData {
    return { image: require('../../assets/image/welcome/welcome.png'), is_default: true };
  }

  refreshWelcomeCache(): Promise<void> {
    return Promise.resolve();
  }

  dispose(): void {}
}
