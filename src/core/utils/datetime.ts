// A calendar date-time with a zone flag and microseconds. JavaScript's Date keeps neither:
// stored times are local wall-clock text without a zone, and must read back local and equal,
// while a "Z" time must read back as UTC.

const MS_PER_DAY = 86_400_000;
// The range Date can represent: ±100,000,000 days around the epoch.
const MAX_EPOCH_MS = 100_000_000 * MS_PER_DAY;

export class DateTimeFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DateTimeFormatError';
  }
}

// Extended (2024-05-01T10:20:30.123456Z) and basic (20240501T102030Z) forms, T or space,
// optional seconds and fraction, "Z" or a numeric offset.
const ISO_PATTERN =
  /^([+-]\d{6}|\d{4})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?(?:([zZ])|([+-])(\d\d)(?::?(\d\d))?)?)?$/;

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) {
    const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
    return leap ? 29 : 28;
  }
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

function utcEpoch(y: number, mo: number, d: number, h: number, mi: number, s: number, ms: number): number {
  const date = new Date(0);
  // setUTCFullYear keeps years 0–99 literal (the Date.UTC constructor maps them to 19xx).
  date.setUTCFullYear(y, mo - 1, d);
  date.setUTCHours(h, mi, s, ms);
  return date.getTime();
}

function localEpoch(y: number, mo: number, d: number, h: number, mi: number, s: number, ms: number): number {
  const date = new Date(0);
  date.setFullYear(y, mo - 1, d);
  date.setHours(h, mi, s, ms);
  return date.getTime();
}

export class DateTime {
  readonly year: number;
  /** 1–12. */
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly millisecond: number;
  /** 0–999, below the millisecond. */
  readonly microsecond: number;
  readonly isUtc: boolean;
  private readonly epochMs: number;

  private constructor(epochMs: number, microsecond: number, isUtc: boolean, fields?: readonly number[]) {
    if (!Number.isFinite(epochMs) || Math.abs(epochMs) > MAX_EPOCH_MS) {
      throw new RangeError(`date-time out of range: ${epochMs} ms`);
    }
    this.epochMs = epochMs;
    this.microsecond = microsecond;
    this.isUtc = isUtc;
    if (fields) {
      [this.year, this.month, this.day, this.hour, this.minute, this.second, this.millisecond] = fields as [
        number,
        number,
        number,
        number,
        number,
        number,
        number,
      ];
    } else {
      const d = new Date(epochMs);
      this.year = isUtc ? d.getUTCFullYear() : d.getFullYear();
      this.month = (isUtc ? d.getUTCMonth() : d.getMonth()) + 1;
      this.day = isUtc ? d.getUTCDate() : d.getDate();
      this.hour = isUtc ? d.getUTCHours() : d.getHours();
      this.minute = isUtc ? d.getUTCMinutes() : d.getMinutes();
      this.second = isUtc ? d.getUTCSeconds() : d.getSeconds();
      this.millisecond = isUtc ? d.getUTCMilliseconds() : d.getMilliseconds();
    }
  }

  /** A local wall-clock time; out-of-range fields carry over as Date does (month 13 is next January). */
  static local(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, ms = 0, us = 0): DateTime {
    const carry = Math.floor(us / 1000);
    return new DateTime(localEpoch(year, month, day, hour, minute, second, ms + carry), us - carry * 1000, false);
  }

  static utc(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, ms = 0, us = 0): DateTime {
    const carry = Math.floor(us / 1000);
    return new DateTime(utcEpoch(year, month, day, hour, minute, second, ms + carry), us - carry * 1000, true);
  }

  /** The instant `ms` after the epoch, as local time unless `clockIsUtc`. A fraction of a ms becomes microseconds. */
  static fromEpochMs(ms: number, clockIsUtc = false): DateTime {
    const whole = Math.floor(ms);
    return new DateTime(whole, Math.min(999, Math.round((ms - whole) * 1000)), clockIsUtc);
  }

  /** Local time now, from a clock reading. */
  static now(epochMs: number): DateTime {
    return DateTime.fromEpochMs(epochMs, false);
  }

  /**
   * Parses ISO-8601 text. Without a zone it is local time; "Z" is UTC; a numeric offset is
   * converted to UTC. Fraction digits past the sixth are dropped.
   */
  static parse(text: string): DateTime {
    const m = ISO_PATTERN.exec(text.trim());
    if (!m) throw new DateTimeFormatError(`not an ISO-8601 date-time: ${JSON.stringify(text.slice(0, 64))}`);
    const year = Number(m[1]);
    const month = Number(m[2]);
    const day = Number(m[3]);
    const hour = m[4] === undefined ? 0 : Number(m[4]);
    const minute = m[5] === undefined ? 0 : Number(m[5]);
    const second = m[6] === undefined ? 0 : Number(m[6]);
    const fraction = (m[7] ?? '').slice(0, 6).padEnd(6, '0');
    const ms = Number(fraction.slice(0, 3));
    const us = Number(fraction.slice(3));
    if (
      month < 1 ||
      month > 12 ||
      day < 1 ||
      day > daysInMonth(year, month) ||
      hour > 23 ||
      minute > 59 ||
      second > 59
    ) {
      throw new DateTimeFormatError(`date-time field out of range: ${JSON.stringify(text.slice(0, 64))}`);
    }
    const fields = [year, month, day, hour, minute, second, ms];
    try {
      if (m[8] !== undefined)
        return new DateTime(utcEpoch(year, month, day, hour, minute, second, ms), us, true, fields);
      if (m[9] !== undefined) {
        const offsetMin = (Number(m[10]) * 60 + Number(m[11] ?? 0)) * (m[9] === '-' ? -1 : 1);
        if (Math.abs(offsetMin) >= 24 * 60) throw new DateTimeFormatError(`zone offset out of range: ${text}`);
        return new DateTime(utcEpoch(year, month, day, hour, minute - offsetMin, second, ms), us, true);
      }
      return new DateTime(localEpoch(year, month, day, hour, minute, second, ms), us, false, fields);
    } catch (e) {
      if (e instanceof DateTimeFormatError) throw e;
      throw new DateTimeFormatError(`date-time out of range: ${JSON.stringify(text.slice(0, 64))}`);
    }
  }

  static tryParse(text: string): DateTime | null {
    try {
      return DateTime.parse(text);
    } catch {
      return null;
    }
  }

  /** Whole milliseconds since the epoch; the microseconds are not included. */
  toEpochMs(): number {
    return this.epochMs;
  }

  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this.epochMs, this.microsecond, true);
  }

  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this.epochMs, this.microsecond, false) : this;
  }

  /** The same zone flag, `ms` later (negative for earlier). */
  addMs(ms: number): DateTime {
    return new DateTime(this.epochMs + Math.trunc(ms), this.microsecond, this.isUtc);
  }

  /** Same instant and same zone flag. */
  equals(other: unknown): boolean {
    return (
      other instanceof DateTime &&
      other.epochMs === this.epochMs &&
      other.microsecond === this.microsecond &&
      other.isUtc === this.isUtc
    );
  }

  /** Orders by instant only. */
  compareTo(other: DateTime): number {
    if (this.epochMs !== other.epochMs) return this.epochMs < other.epochMs ? -1 : 1;
    return this.microsecond === other.microsecond ? 0 : this.microsecond < other.microsecond ? -1 : 1;
  }

  isBefore(other: DateTime): boolean {
    return this.compareTo(other) < 0;
  }

  isAfter(other: DateTime): boolean {
    return this.compareTo(other) > 0;
  }

  get hashCode(): number {
    return (
      (Math.imul(Math.floor(this.epochMs / 1000) | 0, 31) ^
        (this.epochMs % 1000) ^
        (this.microsecond << 10) ^
        (this.isUtc ? 1 : 0)) |
      0
    );
  }

  /** "2024-05-01T10:20:30.123", microseconds appended only when not zero, "Z" for UTC. */
  toIso(): string {
    const y = this.year;
    const year = y >= 0 && y <= 9999 ? pad(y, 4) : (y < 0 ? '-' : '+') + pad(Math.abs(y), 6);
    const micro = this.microsecond === 0 ? '' : pad(this.microsecond, 3);
    return (
      `${year}-${pad(this.month, 2)}-${pad(this.day, 2)}T${pad(this.hour, 2)}:${pad(this.minute, 2)}:` +
      `${pad(this.second, 2)}.${pad(this.millisecond, 3)}${micro}${this.isUtc ? 'Z' : ''}`
    );
  }

  toString(): string {
    return this.toIso();
  }

  toJSON(): string {
    return this.toIso();
  }
}
