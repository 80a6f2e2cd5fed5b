/*
 * Pins the exact text that timestamps and second counts are turned into, comparing whole strings
 * row by row. The inputs carry a fixed +08:00 offset while the formatter reads the local fields of
 * a Date, so the expected clock times hold when the process runs at UTC+8.
 */
import { DurationUtil } from './duration_util';
import { MVTime } from './time';

// Local times in Asia/Shanghai (UTC+8), as the test run fixes TZ.
const at = (iso: string) => Date.parse(`${iso}+08:00`) / 1000;

describe('MVTime', () => {
  // The 00:30 and 12:05 rows both print hour 12, so 上午 or 下午 alone tells midnight from noon.
  it.each([
    ['2020-03-05T15:07:00', '2020年3月5日 周四 下午03:07'],
    ['2020-03-05T00:30:00', '2020年3月5日 周四 上午12:30'],
    ['2020-03-08T12:05:00', '2020年3月8日 周日 下午12:05'],
    ['2021-12-27T11:59:00', '2021年12月27日 周一 上午11:59'],
  ])('writes %s as %s', (iso, text) => {
    expect(MVTime.chineseDateStringFromTimestamp(at(iso))).toBe(text);
  });

  it.each([
    [undefined, '2020年3月5日'],
    ['M月d日', '3月5日'],
    ['yyyy-MM-dd HH:mm', '2020-03-05 15:07'],
  ])('formats with pattern %p as %s', (format, text) => {
    expect(MVTime.dateStringFromTimestamp(at('2020-03-05T15:07:00'), { format })).toBe(text);
  });
});

describe('DurationUtil', () => {
  // 3725 seconds are 1 h 2 min 5 s; the expected text drops the hour instead of counting on to 62
  // minutes.
  it.each([
    [0, '00:00'],
    [59, '00:59'],
    [61, '01:01'],
    [600, '10:00'],
    [3725, '02:05'],
  ])('durationString(%d) is %s', (seconds, text) => {
    expect(DurationUtil.durationString(seconds)).toBe(text);
  });

  it.each([
    [9, '09'],
    [10, '10'],
  ])('twoDigits(%d) is %s', (value, text) => {
    expect(DurationUtil.twoDigits(value)).toBe(text);
  });
});
