import { BehaviorSubject } from 'rxjs';

import { appBloc } from './blocs/application_bloc';
import { myProfileBloc, setSessionBlocs, userBloc } from './blocs/globals';
import { MVMyProfileBloc } from './blocs/my_profile_bloc';
import { UserAuthEvent } from './events/events';
import { eventBus, type Subscription } from './events/event_bus';
import type { User } from './modules/user/user_bloc';
import { ServiceUnreachableError, UserBloc } from './modules/user/user_bloc';
import { client } from './net/client';
import { crashReporter } from './platform/crash_report';
import { notificationPush } from './plugins/push/notification_push';

export type Home =
  | { kind: 'welcome' }
  | { kind: 'loading' }
  | { kind: 'main'; userBloc: UserBloc }
  | { kind: 'actorEdit' }
  | { kind: 'login' }
  /** The signed-in user could not be fetched for lack of a connection; the session is kept. */
  | { kind: 'offline'; retry: () => void };

/**
 * The app's single sign-in and sign-out switch: every announcement of the
 * sign-in state decides the home page and the signed-in user's state objects.
 */
export class AppHome {
  readonly home = new BehaviorSubject<Home>({ kind: 'welcome' });
  // Counts announcements, so that a user fetch overtaken by a newer one is dropped.
  private generation = 0;
  private readonly subscription: Subscription;

  constructor() {
    this.subscription = eventBus.on(UserAuthEvent, (event) => {
      void this.onUserAuth(event);
    });
  }

  private async onUserAuth(event: UserAuthEvent): Promise<void> {
    if (appBloc.isLockedWelcome) return;
    const generation = ++this.generation;
    disposeSession();
    if (!event.isLogin) {
      notificationPush.unbindAccount().catch(() => {});
      this.home.next({ kind: 'login' });
      return;
    }

    const signedIn = new UserBloc();
    setSessionBlocs(signedIn, new MVMyProfileBloc());
    void appBloc.refreshUnreadNumber();
    await this.enterSession(signedIn, generation);
  }

  /** Fetches the signed-in user and chooses the home from it. */
  private async enterSession(signedIn: UserBloc, generation: number): Promise<void> {
    this.home.next({ kind: 'loading' });
    let user: User | null = null;
    try {
      user = await signedIn.requestUser();
    } catch (error) {
      if (error instanceof ServiceUnreachableError) {
        if (generation !== this.generation) return;
        // A tap and the connection's return may come together: one retry per offline page.
        let retried = false;
        this.home.next({
          kind: 'offline',
          retry: () => {
            if (retried || generation !== this.generation) return;
            retried = true;
            void this.enterSession(signedIn, generation);
          },
        });
        return;
      }
      console.warn('user fetch failed', error);
    }
    if (generation !== this.generation) return;
    if (!user) {
      void client.logout();
      return;
    }
    notificationPush.bindAccount(user.phone ?? '').catch(() => {});
    crashReporter.setUserId(String(user.userId || 0));
    this.home.next(
      user.verifyStatus > 0 ? { kind: 'main', userBloc: signedIn } : { kind: 'actorEdit' },
    );
  }

  dispose(): void {
    this.subscription.cancel();
    this.home.complete();
    userBloc?.dispose();
  }
}

function disposeSession(): void {
  userBloc?.dispose();
  myProfileBloc?.dispose();
  setSessionBlocs(null, null);
}
