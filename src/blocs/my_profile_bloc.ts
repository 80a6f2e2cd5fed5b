import { BehaviorSubject } from 'rxjs';

import { NetworkStatus } from '../common/enum';
import { BlocBase } from './bloc_base';

/** The signed-in user's profile. */
export class MVMyProfileBloc extends BlocBase {
  readonly dataNetworkStatus = new BehaviorSubject<NetworkStatus>(NetworkStatus.unInitialized);

  dispose(): void {
    this.dataNetworkStatus.complete();
  }
}
