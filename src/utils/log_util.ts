/** The text form of a logged value: an API error as its message, a caught error as its description. */
export function logText(value: unknown): string {
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  if (typeof value === 'string') return value;
  if (value === undefined) return 'undefined';
  if (value !== null && typeof value === 'object') {
    const own = (value as { toString?: () => string }).toString;
    if (own && own !== Object.prototype.toString) return own.call(value);
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

/** The app's one-line logger; writes in every build. */
export class MVLog {
  /** Writes one line as it stands: every line of the app's logs, the request log's too, ends here. */
  static print(line: string): void {
    console.log(line);
  }

  static v(message: unknown, { tag = '' }: { tag?: string } = {}): void {
    MVLog.write('VERBOSE:', tag, message);
  }

  static w(message: unknown, { tag = '' }: { tag?: string } = {}): void {
    MVLog.write('WARN:', tag, message);
  }

  static e(message: unknown, { tag = '' }: { tag?: string } = {}): void {
    MVLog.write('ERROR:', tag, message);
  }

  static exception(message: unknown, { tag = '' }: { tag?: string } = {}): void {
    MVLog.write('EXCEPTION:', tag, message);
  }

  private static write(level: string, tag: string, message: unknown): void {
    MVLog.print(`${level}${tag} ${logText(message)}`);
  }
}
