import { describe, expect, it } from 'vitest';
import { createUtils } from '../../../foundation/utils';
import {
  getCls,
  getDescription,
  getFileURL,
  getNumber,
  getPayLabel,
  getPrice,
  getTime,
  isPayable,
  toEventRecord,
} from './record';
import { eventRow } from './test-setup';

const record = (extra: Record<string, unknown> = {}) => toEventRecord(eventRow(1, extra));

describe('the event record', () => {
  it.each([
    [12.5, '£ 12.50', true, 'PAY NOW'],
    ['7', '£ 7.00', true, 'PAY NOW'],
    [0, '£ 0.00', false, 'JOIN NOW'],
    ['0.00', '£ 0.00', false, 'JOIN NOW'],
    ['null', '£ 0.00', false, 'JOIN NOW'],
    ['free', '£ 0.00', false, 'JOIN NOW'],
  ])('price %j reads %s; payable %s; the button says %s', (price, shown, payable, label) => {
    const r = record({ price });
    expect(getPrice(r)).toBe(shown);
    expect(isPayable(r)).toBe(payable);
    expect(getPayLabel(r)).toBe(label);
  });

  it('reads the service text: "null" as empty, counts over the zero defaults, unknown fields kept', () => {
    const r = toEventRecord({
      ...eventRow(4),
      location: 'null',
      attendances: { Y: '3' },
      extra: 'kept',
      is_paid: 'true',
    });
    expect(r).toMatchObject({ location: '', attendances: { Y: 3, N: 0, M: 0, P: 0 }, extra: 'kept', is_paid: true });
    expect(r.start).toEqual(new Date(2027, 0, 10, 18, 0, 0));
    expect(getTime(r)).toBe('06:00 PM - 08:00 PM');
    expect(getNumber(r)).toBe('1/2');
  });

  it.each([
    [true, true, 'paid'],
    [true, false, ''],
    [false, true, 'hidden'],
  ])('pound mark for a parent %s, paid %s: %j', (parent, paid, cls) => {
    expect(getCls(record({ is_paid: paid }), parent)).toBe(cls);
  });

  it('builds the description from escaped text, with line breaks and links only', () => {
    const { toMarkup } = createUtils({ bridge: {} as never, getApp: () => null });
    const html = getDescription(
      record({ description: 'Bring <b>kit</b>\n<img src=x onerror=alert(1)> https://club.example/a' }),
      toMarkup,
    );
    const div = document.createElement('div');
    div.innerHTML = html;
    expect(div.querySelectorAll('b, img')).toHaveLength(0);
    expect(div.querySelectorAll('br')).toHaveLength(1);
    expect(div.querySelector('a')?.getAttribute('data-href')).toBe('https://club.example/a');
    expect(div.textContent).toContain('<img src=x onerror=alert(1)>');
  });

  it.each([
    ['/files/9', 'https://club.test/api/files/9?token=T'],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['', 'placeholder'],
  ])('picture address of %j: %s', (file_url, address) => {
    const at = { url: (p: string) => `https://club.test/${p}`, token: () => 'T', placeholder: 'placeholder' };
    expect(getFileURL(record({ file_url }), at)).toBe(address);
  });
});
