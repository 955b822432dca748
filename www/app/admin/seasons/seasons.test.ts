import { describe, expect, it } from 'vitest';
import { dateRules, seasonTexts, seasonType, sortOrderRule } from './seasons';

const formWith = (from: string, to: string) => {
  const form = document.createElement('form');
  form.innerHTML = `<input name="date_from" value="${from}"><input name="date_to" value="${to}">`;
  return form;
};

describe('season dates', () => {
  it.each([
    ['2020-09-01T10:00', '2021-08-31T18:30', null, null],
    ['2020-09-01T10:00', '2020-09-01T10:00', "must precede season's end date", 'must be later than start date'],
    ['2021-09-01T10:00', '2020-09-01T10:00', "must precede season's end date", 'must be later than start date'],
    ['2021-09-01T10:00', '', null, null],
    ['', '2020-09-01T10:00', null, null],
  ])('%s to %s: start %j, end %j', (from, to, atStart, atEnd) => {
    const form = formWith(from, to);
    expect(dateRules.date_from({ name: 'date_from', value: from, form })).toBe(atStart);
    expect(dateRules.date_to({ name: 'date_to', value: to, form })).toBe(atEnd);
  });

  it('shows the day without a leading zero and the time apart', () => {
    const s = seasonType.fromRow({
      id: 1,
      name: 'x',
      date_from: '2020-09-01 10:00:00',
      date_to: '2021-08-31 18:30:00',
    });
    expect(seasonTexts(s as never)).toEqual({
      startDate: '1.09.2020',
      startTime: '10:00',
      endDate: '31.08.2021',
      endTime: '18:30',
    });
    expect(seasonTexts({ date_from: null, date_to: null })).toEqual({
      startDate: '',
      startTime: '',
      endDate: '',
      endTime: '',
    });
  });

  it.each([
    [true, true],
    ['Y', true],
    ['N', false],
    [1, false],
  ])('is_active %j reads %s', (value, active) => {
    expect(seasonType.fromRow({ id: 1, is_active: value }).is_active).toBe(active);
  });
});

describe('sort order', () => {
  it.each([
    ['0', null],
    ['12', null],
    ['', null],
    ['-1', 'is not valid. Only integer value is accepted.'],
    ['1.5', 'is not valid. Only integer value is accepted.'],
  ])('%j gives %j', (value, message) => expect(sortOrderRule({ value })).toBe(message));
});
