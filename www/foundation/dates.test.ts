import { describe, expect, it } from 'vitest';
import { formatDate, parseDate } from './dates';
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
