import { describe, expect, it } from 'vitest';
import { DATE_FIELDS, fieldValues, mergeDates, ordinal, type TermDate } from './dates';

const fields = (values: Record<number, string>) => Array.from({ length: DATE_FIELDS }, (_, i) => values[i + 1] ?? '');
const entries = (...dts: string[]): TermDate[] => dts.map((dt, i) => ({ id: 100 + i, dt }));

describe('labels of the date fields', () => {
  it.each([
    [1, '1st'],
    [2, '2nd'],
    [3, '3rd'],
    [4, '4th'],
    [11, '11th'],
    [12, '12th'],
    [13, '13th'],
    [21, '21st'],
    [22, '22nd'],
    [23, '23rd'],
    [31, '31st'],
    [40, '40th'],
  ])('%i is "%s"', (n, text) => expect(ordinal(n)).toBe(text));
});

describe('merging the entered dates into a term', () => {
  it.each([
    [
      'clearing the 2nd and filling the 5th keeps the order and the ids of what stays',
      entries('2030-01-10', '2030-01-11', '2030-01-12'),
      { 1: '2030-01-10', 3: '2030-01-12', 5: '2030-01-14' },
      [
        { id: 100, dt: '2030-01-10' },
        { id: 102, dt: '2030-01-12' },
        { id: null, dt: '2030-01-14' },
      ],
    ],
    [
      'a changed date keeps its id and is not sorted',
      entries('2030-01-10', '2030-01-11'),
      { 1: '2030-02-01', 2: '2030-01-11' },
      [
        { id: 100, dt: '2030-02-01' },
        { id: 101, dt: '2030-01-11' },
      ],
    ],
    ['nothing entered in a new term adds nothing', [], {}, []],
    [
      'dates in new fields become entries without an id, in field order',
      [],
      { 2: '2030-03-02', 4: '2030-03-01' },
      [
        { id: null, dt: '2030-03-02' },
        { id: null, dt: '2030-03-01' },
      ],
    ],
  ])('%s', (_what, before, values, after) => {
    expect(mergeDates(before, fields(values))).toEqual(after);
  });

  it('shows a term in fields 1 to n after a merge, and keeps dates beyond the last field unseen and unchanged', () => {
    const many = Array.from({ length: 42 }, (_, i) => ({
      id: i + 1,
      dt: `2030-01-${String((i % 28) + 1).padStart(2, '0')}`,
    }));
    const shown = fieldValues({ Trainings: many });
    expect(shown).toHaveLength(DATE_FIELDS);
    shown[0] = '';
    const merged = mergeDates(many, shown);
    expect(merged).toHaveLength(41);
    expect(merged.slice(-2)).toEqual(many.slice(-2));
    expect(fieldValues({ Trainings: merged })[0]).toBe(many[1].dt);
  });

  it('leaves the entries it was given as they were', () => {
    const before = entries('2030-01-10');
    mergeDates(before, fields({}));
    expect(before).toEqual(entries('2030-01-10'));
  });
});
