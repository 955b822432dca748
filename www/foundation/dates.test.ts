import { describe, expect, it } from 'vitest';
import { formatDate, parseDate, parseServiceDate, parseServiceTime } from './dates';
import { Config } from './config';

// Local time: 5 March 2024, 14:07:09.045, a Tuesday.
const afternoon = new Date(2024, 2, 5, 14, 7, 9, 45);
const morning = new Date(2024, 11, 25, 9, 5, 0);

describe('formatDate', () => {
  it.each([
    [Config.DATE_FORMAT.DATETIME, afternoon, '2024-03-05 14:07:09'],
    [Config.DATE_FORMAT.DATE, afternoon, '2024-03-05'],
    [Config.DATE_FORMAT.UK_DATETIME, afternoon, '05.03.2024 2:07 PM'],
    [Config.DATE_FORMAT.UK_DATETIME, morning, '25.12.2024 9:05 AM'],
    [Config.DATE_FORMAT.UK_DATE, morning, '25.12.2024'],
    ['hh:mm tt', morning, '09:05 AM'],
    ['MMM', afternoon, 'Mar'],
    ['dd', afternoon, '05'],
    ['ddd', afternoon, 'Tue'],
    ['dddd d MMMM yy', afternoon, 'Tuesday 5 March 24'],
    ['H:m:s.fff', morning, '9:5:0.000'],
    ["yyyy-MM-ddTHH 'at' h", afternoon, '2024-03-05T14 at 2'],
  ])('writes %s', (pattern, date, expected) => {
    expect(formatDate(date, pattern)).toBe(expected);
  });

  it.each([null, undefined, new Date('not a date')])('writes nothing for %s', (date) => {
    expect(formatDate(date, 'yyyy-MM-dd')).toBe('');
  });
});

describe('parseDate', () => {
  it('reads a calendar date as local midnight, so it never shifts a day', () => {
    const d = parseDate('2010-06-01', Config.DATE_FORMAT.DATE)!;
    expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours()]).toEqual([2010, 5, 1, 0]);
  });

  it('reads what formatDate wrote', () => {
    const text = formatDate(afternoon, Config.DATE_FORMAT.UK_DATETIME);
    expect(parseDate(text, Config.DATE_FORMAT.UK_DATETIME)).toEqual(new Date(2024, 2, 5, 14, 7));
  });

  it.each([
    ['12:05 AM', 'hh:mm tt', [0, 5]],
    ['12:05 PM', 'hh:mm tt', [12, 5]],
    ['01:30 pm', 'hh:mm tt', [13, 30]],
    ['Tue 05 Mar 2024 14:07', 'ddd dd MMM yyyy HH:mm', [14, 7]],
  ])('reads %j in %s', (text, pattern, [hours, minutes]) => {
    const d = parseDate(text, pattern)!;
    expect([d.getHours(), d.getMinutes()]).toEqual([hours, minutes]);
  });

  it.each([
    ['2024-02-30', Config.DATE_FORMAT.DATE],
    ['2024-03-05 24:00:00', Config.DATE_FORMAT.DATETIME],
    ['13:00 PM', 'hh:mm tt'],
    ['2024-03-05 ', Config.DATE_FORMAT.DATE],
  ])('refuses %j in %s rather than rolling it over', (text, pattern) => {
    expect(parseDate(text, pattern)).toBeNull();
  });

  it.each(['', '2010-13-01', 'yesterday'])('gives null for %j', (text) => {
    expect(parseDate(text, Config.DATE_FORMAT.DATE)).toBeNull();
  });
});

describe('parseServiceDate', () => {
  const parts = (d: Date | null) =>
    d && [d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds()];
  it.each([
    ['2024-10-03 23:30:00', [2024, 9, 3, 23, 30, 0]],
    ['2024-10-04T00:45:00', [2024, 9, 4, 0, 45, 0]],
    ['2024-10-03 18:00', [2024, 9, 3, 18, 0, 0]],
    ['2010-06-01', [2010, 5, 1, 0, 0, 0]],
    ['2024-03-05 14:07:09.045', [2024, 2, 5, 14, 7, 9]],
    ['2024-02-30', null],
    ['03.10.2024', null],
    ['', null],
    [null, null],
  ])('reads %j as local time', (text, expected) => {
    expect(parts(parseServiceDate(text))).toEqual(expected);
  });

  it('honours a zone when the text carries one', () => {
    expect(parseServiceDate('2024-10-03T18:00:00Z')?.getTime()).toBe(Date.UTC(2024, 9, 3, 18));
  });

  it.each([
    ['2016-05-14', [2016, 4, 14, 0, 0, 0]],
    // The day as written, whatever the zone says.
    ['2016-05-14T00:00:00.000Z', [2016, 4, 14, 0, 0, 0]],
    ['2016-05-14T23:30:00-05:00', [2016, 4, 14, 0, 0, 0]],
    ['2016-05-14 23:59:59', [2016, 4, 14, 0, 0, 0]],
  ])('reads only the calendar date of %j when asked', (text, expected) => {
    expect(parts(parseServiceDate(text, 'date'))).toEqual(expected);
  });
});

describe('parseServiceTime', () => {
  it.each([
    ['18:30:15', [18, 30, 15]],
    ['09:05', [9, 5, 0]],
    ['25:00', null],
    ['noon', null],
    [undefined, null],
  ])('reads %j', (text, expected) => {
    const d = parseServiceTime(text);
    expect(d && [d.getHours(), d.getMinutes(), d.getSeconds()]).toEqual(expected);
  });
});
