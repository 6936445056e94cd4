/** Raised when a date text cannot be read. */
export class DateFormatError extends Error {
  constructor(readonly source: string) {
    super(`Invalid date format: ${source}`);
    this.name = "DateFormatError";
  }
}

// Date, then an optional time after "T" or a blank, then an optional "Z" or offset.
const DATE_TEXT =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

function pad(n: number, width: number): string {
  return String(Math.abs(n)).padStart(width, "0");
}

function yearText(year: number, wide: boolean): string {
  if (wide && (year < 0 || year > 9999)) return `${year < 0 ? "-" : "+"}${pad(year, 6)}`;
  return `${year < 0 ? "-" : ""}${pad(year, 4)}`;
}

/** An instant, always held in UTC; server texts without a zone are device local time. */
export class MyDateTime {
  /** The instant to the millisecond. */
  readonly dateTime: Date;
  /** Microseconds beyond the millisecond (0 to 999); the platform's dates stop at milliseconds. */
  readonly microsecond: number;

  constructor(dateTime: Date, microsecond = 0) {
    this.dateTime = new Date(dateTime.getTime());
    this.microsecond = microsecond;
  }

  static now(): MyDateTime {
    return new MyDateTime(new Date());
  }

  static fromMillisecondsSinceEpoch(ms: number): MyDateTime {
    return new MyDateTime(new Date(ms));
  }

  /** Reads an ISO 8601 date text; raises `DateFormatError` for a text it cannot read. */
  static parse(text: string): MyDateTime {
    const m = DATE_TEXT.exec(text);
    if (!m) throw new DateFormatError(text);
    const year = Number(m[1]);
    const month = Number(m[2]) - 1;
    const day = Number(m[3]);
    const hour = m[4] ? Number(m[4]) : 0;
    const minute = m[5] ? Number(m[5]) : 0;
    const second = m[6] ? Number(m[6]) : 0;
    const fraction = (m[7] ?? "").slice(0, 6).padEnd(6, "0");
    const micros = Number(fraction);
    const millisecond = Math.floor(micros / 1000);
    const date = new Date(0);
    if (m[8] === undefined) {
      // No zone designator: device local time.
      date.setFullYear(year, month, day);
      date.setHours(hour, minute, second, millisecond);
    } else {
      date.setUTCFullYear(year, month, day);
      date.setUTCHours(hour, minute, second, millisecond);
      if (m[9] !== undefined) {
        const offsetMinutes = Number(m[10]) * 60 + (m[11] ? Number(m[11]) : 0);
        const sign = m[9] === "-" ? -1 : 1;
        date.setTime(date.getTime() - sign * offsetMinutes * 60_000);
      }
    }
    if (Number.isNaN(date.getTime())) throw new DateFormatError(text);
    return new MyDateTime(date, micros % 1000);
  }

  /** `parse` that gives undefined instead of raising. */
  static tryParse(text: string): MyDateTime | undefined {
    try {
      return MyDateTime.parse(text);
    } catch {
      return undefined;
    }
  }

  /** The instant as a device-local date and time (read it with the local getters). */
  toLocalDateTime(): Date {
    return new Date(this.dateTime.getTime());
  }

  get millisecondsSinceEpoch(): number {
    return this.dateTime.getTime();
  }

  compareTo(other: MyDateTime): number {
    const diff = this.dateTime.getTime() - other.dateTime.getTime();
    if (diff !== 0) return diff < 0 ? -1 : 1;
    return Math.sign(this.microsecond - other.microsecond);
  }

  isBefore(other: MyDateTime): boolean {
    return this.compareTo(other) < 0;
  }

  isAfter(other: MyDateTime): boolean {
    return this.compareTo(other) > 0;
  }

  private fractionText(): string {
    const ms = pad(this.dateTime.getUTCMilliseconds(), 3);
    return this.microsecond === 0 ? ms : `${ms}${pad(this.microsecond, 3)}`;
  }

  /** UTC form with "T" and "Z", the form the stored user record keeps. */
  toIso8601String(): string {
    const d = this.dateTime;
    return (
      `${yearText(d.getUTCFullYear(), true)}-${pad(d.getUTCMonth() + 1, 2)}-${pad(d.getUTCDate(), 2)}` +
      `T${pad(d.getUTCHours(), 2)}:${pad(d.getUTCMinutes(), 2)}:${pad(d.getUTCSeconds(), 2)}` +
      `.${this.fractionText()}Z`
    );
  }

  /** Local form yyyy-MM-dd HH:mm:ss, to the second. */
  toLocalSecondsText(): string {
    const d = this.dateTime;
    return (
      `${yearText(d.getFullYear(), false)}-${pad(d.getMonth() + 1, 2)}-${pad(d.getDate(), 2)}` +
      ` ${pad(d.getHours(), 2)}:${pad(d.getMinutes(), 2)}:${pad(d.getSeconds(), 2)}`
    );
  }

  /** Local form YYYY-MM-DD HH:MM:SS.mmm, with microseconds only when they are not zero. */
  toString(): string {
    const d = this.dateTime;
    return (
      `${yearText(d.getFullYear(), false)}-${pad(d.getMonth() + 1, 2)}-${pad(d.getDate(), 2)}` +
      ` ${pad(d.getHours(), 2)}:${pad(d.getMinutes(), 2)}:${pad(d.getSeconds(), 2)}` +
      `.${this.fractionText()}`
    );
  }
}
