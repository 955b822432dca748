import { describe, expect, it } from 'vitest';
import { createUtils } from '../../../foundation/utils';
import {
  getCls,
  getDay,
  getDayAbb,
  getDescription,
  getMonth,
  getNumber,
  getTime,
  sameIdLoose,
  sameIdStrict,
  toTrainingRecord,
  trainingType,
} from './record';

const toMarkup = createUtils({ bridge: {} as never, getApp: () => null }).toMarkup;

describe('the training-session record', () => {
  it('reads the service row by the list rules and keeps what it does not declare', () => {
    const r = toTrainingRecord({
      id: '7',
      name: 'null',
      training_date: '2027-01-06',
      number: '3',
      total: 12,
      price: '',
      is_paid: 'TRUE',
      attendances: { Y: '2', N: 1 },
      term_training_id: 70,
    });
    expect(r).toMatchObject({ id: 7, name: '', number: 3, total: 12, price: null, is_paid: true });
    expect(r.training_date).toEqual(new Date(2027, 0, 6));
    expect(r.attendances).toEqual({ Y: 2, N: 1, M: 0, P: 0 });
    expect(r.term_training_id).toBe(70);
  });

  it.each([
    [true, true],
    [1, true],
    [-2, true],
    ['true', true],
    ['True', true],
    [0, false],
    ['yes', false],
    ['Y', false],
    [false, false],
  ])('reads is_paid %j as %s', (value, expected) => {
    expect(toTrainingRecord({ is_paid: value }).is_paid).toBe(expected);
  });

  it('gives a new record its defaults, each with counts of its own', () => {
    const a = trainingType.create() as ReturnType<typeof toTrainingRecord>;
    const b = trainingType.create() as ReturnType<typeof toTrainingRecord>;
    expect(a).toMatchObject({ id: null, price: 0, term_id: 0, is_paid: false, dirty_flag: false, description: '' });
    expect(a.training_date).toBeInstanceOf(Date);
    a.attendances.Y = 5;
    expect(b.attendances.Y).toBe(0);
  });

  it('shows date, time and number as the list and the screen show them', () => {
    const r = toTrainingRecord({
      training_date: '2027-03-04',
      training_start: '18:30',
      training_end: '20:00',
      number: 3,
      total: 10,
    });
    expect([getMonth(r), getDay(r), getDayAbb(r)]).toEqual(['Mar', '04', 'Thu']);
    expect(getTime(r)).toBe('06:30 PM - 08:00 PM');
    expect(getNumber(r)).toBe('3/10');
  });

  it.each([
    [true, true, 'paid'],
    [true, false, ''],
    [false, true, 'hidden'],
    [false, false, 'hidden'],
  ])('gives the pound mark for a parent=%s on paid=%s the class "%s"', (parent, paid, cls) => {
    expect(getCls(toTrainingRecord({ is_paid: paid }), parent)).toBe(cls);
  });

  it('shows a description as text with line breaks and links, never as markup of its own', () => {
    const r = toTrainingRecord({
      description: 'Bring <img src=x onerror="alert(1)"> & water\r\nKit: https://club.example/kit',
    });
    const html = getDescription(r, toMarkup);
    expect(html).toBe(
      'Bring &lt;img src=x onerror=&quot;alert(1)&quot;&gt; &amp; water<br />Kit: ' +
        '<a data-href="https://club.example/kit" href="https://club.example/kit" target="_system">https://club.example/kit</a>',
    );
    const host = document.createElement('div');
    host.innerHTML = html;
    expect(host.querySelector('img')).toBeNull();
    expect(getDescription(toTrainingRecord({ description: '' }), toMarkup)).toBe('');
  });

  it.each([
    [12, 12, true, true],
    [12, '12', false, true],
    [0, 0, false, true],
    ['', null, false, true],
    [12, null, false, false],
    [12, 13, false, false],
  ])('compares ids %j and %j: term bar %s, list filter %s', (a, b, strict, loose) => {
    expect(sameIdStrict(a, b)).toBe(strict);
    expect(sameIdLoose(a, b)).toBe(loose);
  });
});
