/*
 * Checks how DateTime reads, writes, shifts and compares times, with the process zone set to New
 * York for the whole run and put back afterwards. Expected local values hold only in that zone,
 * while UTC cases hold in any. Parsing and output are tested as a pair, since stored text must
 * read back as an equal value.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DateTime, DateTimeFormatError } from './datetime';

// Local-time behaviour only shows in a zone away from UTC, with daylight saving.
const savedTz = process.env.TZ;
// The it.each tables are built before this hook runs; they hold only text and flags, so no date is
// converted in the wrong zone.
beforeAll(() => {
  process.env.TZ = 'America/New_York';
});
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // zone has to be deleted.
  if (savedTz === undefined) delete process.env.TZ;
  else process.env.TZ = savedTz;
});

describe('DateTime.parse and toIso', () => {
  // Columns are input, written form and UTC flag. Fractions are padded or cut to six digits: .1
  // becomes 100 ms, and .1234567 becomes 123 ms and 456 µs. Offsets are subtracted: 10:20 at -0130
  // is 11:50 UTC.
  it.each([
    ['2024-05-01T10:20:30.123', '2024-05-01T10:20:30.123', false],
    ['2024-05-01T10:20:30.123Z', '2024-05-01T10:20:30.123Z', true],
    ['2024-05-01T10:20:30.123456', '2024-05-01T10:20:30.123456', false],
    ['2024-05-01T10:20:30.123000Z', '2024-05-01T10:20:30.123Z', true],
    ['2024-05-01T10:20:30', '2024-05-01T10:20:30.000', false],
    ['2024-05-01T10:20:30.1', '2024-05-01T10:20:30.100', false],
    ['2024-05-01T10:20:30.1234567', '2024-05-01T10:20:30.123456', false],
    ['2024-05-01 10:20', '2024-05-01T10:20:00.000', false],
    ['2024-05-01', '2024-05-01T00:00:00.000', false],
    ['20240501T102030Z', '2024-05-01T10:20:30.000Z', true],
    ['2024-05-01T10:20:30+02:00', '2024-05-01T08:20:30.000Z', true],
    ['2024-05-01T10:20:30.5-0130', '2024-05-01T11:50:30.500Z', true],
    ['0042-01-02T03:04:05.006Z', '0042-01-02T03:04:05.006Z', true],
    ['+012345-01-01T00:00:00.000Z', '+012345-01-01T00:00:00.000Z', true],
  ])('%s reads back as %s', (text, iso, utc) => {
    const d = DateTime.parse(text);
    expect(d.isUtc).toBe(utc);
    expect(d.toIso()).toBe(iso);
    expect(DateTime.parse(d.toIso()).equals(d)).toBe(true);
  });

  it('reads a local time as wall-clock time in the device zone', () => {
    const d = DateTime.parse('2024-01-15T09:00:00.000');
    expect([d.year, d.month, d.day, d.hour, d.minute]).toEqual([2024, 1, 15, 9, 0]);
    // New York is five hours behind UTC in January.
    expect(d.toEpochMs()).toBe(Date.UTC(2024, 0, 15, 14, 0, 0));
    expect(d.toUtc().toIso()).toBe('2024-01-15T14:00:00.000Z');
  });

  // Some of these miss the pattern, such as a dot without digits or a five-digit year without a
  // sign; others match and then fail a range check, such as hour 24 or an offset of 1440 minutes.
  // Both must surface as the same error type.
  it.each([
    '',
    'hello',
    '2024-13-01T00:00:00',
    '2024-02-30T00:00:00',
    '2023-02-29',
    '2024-05-01T24:00:00',
    '2024-05-01T10:60:00',
    '2024-05-01T10:20:30+24:00',
    '2024-05-01T10:20:30.Z',
    '99999-01-01',
  ])('rejects %j', (text) => {
    expect(() => DateTime.parse(text)).toThrow(DateTimeFormatError);
    expect(DateTime.tryParse(text)).toBeNull();
  });

  it('accepts 29 February in a leap year', () => {
    expect(DateTime.parse('2024-02-29').day).toBe(29);
  });
});

describe('DateTime from the clock', () => {
  it('gives local time unless the clock is UTC', () => {
    expect(DateTime.fromEpochMs(0).toIso()).toBe('1969-12-31T19:00:00.000');
    expect(DateTime.fromEpochMs(0, true).toIso()).toBe('1970-01-01T00:00:00.000Z');
    expect(DateTime.now(1_700_000_000_123).toEpochMs()).toBe(1_700_000_000_123);
    expect(DateTime.now(0).isUtc).toBe(false);
  });

  it('keeps a fraction of a millisecond as microseconds', () => {
    // 1.5 splits into 1 whole millisecond and 0.5 × 1000 = 500 microseconds.
    expect(DateTime.fromEpochMs(1.5, true).toIso()).toBe('1970-01-01T00:00:00.001500Z');
  });

  it('adds milliseconds by instant, across a daylight-saving change', () => {
    // Clocks in New York jump from 02:00 to 03:00 on 10 March 2024.
    const before = DateTime.parse('2024-03-10T01:30:00.000');
    // 01:30 at UTC-5 is 06:30Z; an hour later is 07:30Z, which reads as 03:30 at UTC-4.
    const after = before.addMs(60 * 60 * 1000);
    expect(after.toIso()).toBe('2024-03-10T03:30:00.000');
    expect(after.isUtc).toBe(false);
    // Only the millisecond count moves, so the 456 microseconds survive the step back into the
    // previous second.
    expect(DateTime.parse('2024-03-10T01:30:00.000456Z').addMs(-1).toIso()).toBe('2024-03-10T01:29:59.999456Z');
  });
});

describe('DateTime equality and order', () => {
  it('compares by instant and zone flag', () => {
    // New York is four hours behind UTC in May, so both texts name one instant and differ only in
    // the flag.
    const local = DateTime.parse('2024-05-01T06:20:30.000');
    const utc = DateTime.parse('2024-05-01T10:20:30.000Z');
    expect(local.compareTo(utc)).toBe(0);
    expect(local.equals(utc)).toBe(false);
    expect(local.toUtc().equals(utc)).toBe(true);
    expect(utc.toLocal().equals(local)).toBe(true);
    expect(local.toUtc().hashCode).toBe(utc.hashCode);
  });

  it('orders by microseconds within one millisecond', () => {
    // Both share the same epoch milliseconds, so the order rests on microseconds 1 and 2.
    const a = DateTime.parse('2024-05-01T10:20:30.123001Z');
    const b = DateTime.parse('2024-05-01T10:20:30.123002Z');
    expect(a.compareTo(b)).toBe(-1);
    expect(b.compareTo(a)).toBe(1);
    expect(a.isBefore(b) && b.isAfter(a)).toBe(true);
    expect(a.equals(b)).toBe(false);
  });

  it('carries over out-of-range fields in the factories', () => {
    expect(DateTime.utc(2024, 13, 1).toIso()).toBe('2025-01-01T00:00:00.000Z');
    // 1500 µs carries 1 into the milliseconds and leaves 500.
    expect(DateTime.local(2024, 1, 1, 0, 0, 0, 0, 1500).toIso()).toBe('2024-01-01T00:00:00.001500');
  });

  it('writes itself as ISO text in JSON', () => {
    expect(JSON.stringify({ at: DateTime.utc(2024, 5, 1) })).toBe('{"at":"2024-05-01T00:00:00.000Z"}');
  });
});
