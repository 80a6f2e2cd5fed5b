/** The push-notification bridge. */
export class MVNotificationPush {
  setup(): void {}

  async bindAccount(_account: string): Promise<void> {}

  async unbindAccount(): Promise<void> {}
}

export const notificationPush = new MVNotificationPush();
