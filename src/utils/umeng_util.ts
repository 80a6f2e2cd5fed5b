/** The app's door to the usage-analytics service. */
export class UMengUtil {
  static init(): void {}
}
