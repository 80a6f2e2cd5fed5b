/** The app's date pattern: 2020年3月5日. */
export const mvDateTimeFormat = 'yyyy年M月d日';

/**
 * The order follows Date.getDay(), where 0 is Sunday. These strings are also the keys of
 * WEEKDAYS_ZH, so a change here must be made there too.
 */
const WEEKDAYS_EN = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const WEEKDAYS_ZH: Record<string, string> = {
  Mon: '周一',
  Tue: '周二',
  Wed: '周三',
  Thu: '周四',
  Fri: '周五',
  Sat: '周六',
  Sun: '周日',
};

/**
 * Pads but does not cut: a value longer than the width stays whole, so pad(15, 1) is "15".
 */
const pad = (value: number, width: number) => String(value).padStart(width, '0');

function field(letter: string, count: number, date: Date): string {
  switch (letter) {
    case 'y':
      // Two letters take the last two digits, 2020 % 100 = 20; any other count is a minimum width,
      // so a single y still writes 2020.
      return count === 2 ? pad(date.getFullYear() % 100, 2) : pad(date.getFullYear(), count);
    case 'M':
      return pad(date.getMonth() + 1, count);
    case 'd':
      return pad(date.getDate(), count);
    case 'H':
      return pad(date.getHours(), count);
    case 'h':
      // Hours 0 and 12 have remainder 0 and must read 12; 15 % 12 = 3 becomes "03" for hh.
      return pad(date.getHours() % 12 === 0 ? 12 : date.getHours() % 12, count);
    case 'm':
      return pad(date.getMinutes(), count);
    case 's':
      return pad(date.getSeconds(), count);
    case 'a':
      return date.getHours() < 12 ? 'AM' : 'PM';
    case 'E':
      return WEEKDAYS_EN[date.getDay()]!;
    default:
      return letter.repeat(count);
  }
}

/** Formats with the common pattern letters (y M d H h m s a E) in local time, English markers. */
export function formatDate(date: Date, pattern: string): string {
  // Scans left to right, and each branch moves i past what it consumed, which is what ends the
  // loop.
  let out = '';
  for (let i = 0; i < pattern.length;) {
    const letter = pattern[i]!;
    if (letter === "'") {
      // Text between quotes is copied as it stands, so pattern letters can be written literally.
      // Two quotes in a row give one quote character, and an unclosed quote takes the rest of the
      // pattern.
      const end = pattern.indexOf("'", i + 1);
      const stop = end < 0 ? pattern.length : end;
      out += stop === i + 1 ? "'" : pattern.slice(i + 1, stop);
      i = stop + 1;
      continue;
    }
    // Characters such as 年 or a colon are not pattern letters and go straight to the output.
    if (!/[yMdHhmsaE]/.test(letter)) {
      out += letter;
      i += 1;
      continue;
    }
    let count = 1;
    // Measures the run of the same letter, so "MM" is one field of width 2. Past the end the index
    // yields undefined, which stops the loop.
    while (pattern[i + count] === letter) count += 1;
    out += field(letter, count, date);
    i += count;
  }
  return out;
}

/** Dates of the service's Unix timestamps (seconds), in local time. */
export class MVTime {
  static datetimeFromTimestamp(seconds: number): Date {
    // Date counts milliseconds, the timestamps count seconds.
    return new Date(seconds * 1000);
  }

  static dateStringFromDatetime(date: Date, pattern: string = mvDateTimeFormat): string {
    return formatDate(date, pattern);
  }

  static dateStringFromTimestamp(
    seconds: number,
    { format = mvDateTimeFormat }: { format?: string } = {},
  ): string {
    return MVTime.dateStringFromDatetime(MVTime.datetimeFromTimestamp(seconds), format);
  }

  static weekStringFromTimestamp(seconds: number): string {
    // Uses the English short name as the lookup key. A NaN timestamp matches no key and gives an
    // empty string.
    return WEEKDAYS_ZH[MVTime.dateStringFromTimestamp(seconds, { format: 'E' })] ?? '';
  }

  static chAMPMFromTimestamp(seconds: number): string {
    // Compares with the marker that field() writes for the letter a, so the two must change
    // together.
    return MVTime.dateStringFromTimestamp(seconds, { format: 'a' }) === 'AM' ? '上午' : '下午';
  }

  /** 2020年3月5日 周四 下午03:07 */
  static chineseDateStringFromTimestamp(seconds: number): string {
    return (
      `${MVTime.dateStringFromTimestamp(seconds)} ` +
      `${MVTime.weekStringFromTimestamp(seconds)} ` +
      `${MVTime.chAMPMFromTimestamp(seconds)}` +
      MVTime.dateStringFromTimestamp(seconds, { format: 'hh:mm' })
    );
  }
}
