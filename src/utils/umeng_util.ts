/** The app's door to the usage-analytics service. */
export class UMengUtil {
  static init(): void {}

  static async event(_name: string, _label: string): Promise<void> {}
}
