export class DurationUtil {
  /** "mm:ss" of a length in seconds; whole hours are dropped (3725 s is "02:05"). */
  static durationString(seconds: number): string {
    const minutes = Math.floor(seconds / 60) % 60;
    return `${DurationUtil.twoDigits(minutes)}:${DurationUtil.twoDigits(seconds % 60)}`;
  }

  static twoDigits(value: number): string {
    return value > 9 ? `${value}` : `0${value}`;
  }
}
