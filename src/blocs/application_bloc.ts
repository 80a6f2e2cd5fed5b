import { BehaviorSubject } from 'rxjs';

/** App-wide state that outlives single pages. */
export class ApplicationBloc {
  isLockedWelcome = true;
  private feedbackUnread = new BehaviorSubject<number>(0);
  private messageUnread = new BehaviorSubject<number>(0);

  get feedbackUnreadNumberStream(): BehaviorSubject<number> {
    return this.feedbackUnread;
  }

  get messageUnreadNumberStream(): BehaviorSubject<number> {
    return this.messageUnread;
  }

  async refreshUnreadNumber(): Promise<void> {}
}

export const appBloc = new ApplicationBloc();
