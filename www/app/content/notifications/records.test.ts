import { describe, expect, it } from 'vitest';
import { formatTime, readCount, readList, toRecord } from './records';

const NOW = 1_700_000_000_500;
const id = () => 'generated-id';

describe('a push message as a notification', () => {
  it('keeps every field, in order, with the time as sent', () => {
    const record = toRecord(
      {
        'google.message_id': 'm1',
        'app.ts': '1620000000',
        'app.title': 'Gallery',
        'app.message': 'New photos',
        body: 'ignored',
        'app.module': 'posts',
        'app.action': 'refresh',
        'app.params': 'G',
        tap: true,
      },
      NOW,
      id,
    );
    expect(JSON.stringify(record)).toBe(
      '{"id":"m1","ts":"1620000000","hdr":"Gallery","msg":"New photos","mod":"posts","act":"refresh","prm":"G"}',
    );
  });

  it.each([
    ['"body" only', { body: 'Plain text only' }, 'Plain text only'],
    ['an empty "app.message" falls back to "body"', { 'app.message': '', body: 'B' }, 'B'],
    ['markup stays text', { 'app.message': '<img src=x onerror=alert(1)>' }, '<img src=x onerror=alert(1)>'],
  ])('%s', (_case, payload, msg) => {
    expect(toRecord(payload, NOW, id)).toEqual({
      id: 'generated-id',
      ts: 1_700_000_000,
      hdr: '',
      msg,
      mod: '',
      act: '',
      prm: '',
    });
  });

  it.each([
    ['no text at all', { 'app.title': 'x' }],
    ['empty texts', { 'app.message': '', body: '' }],
    ['text that is no string', { 'app.message': { toString: 'x' }, body: ['y'] }],
  ])('drops %s', (_case, payload) => {
    expect(toRecord(payload as Record<string, unknown>, NOW, id)).toBeNull();
  });
});

describe('stored values read back', () => {
  const good = { id: 'a', ts: 1, hdr: '', msg: 'm', mod: '', act: '', prm: '' };
  it.each([
    ['missing', null, [], true],
    ['empty', '', [], true],
    ['a list', JSON.stringify([good, { ...good, id: 'b', ts: '2' }]), [good, { ...good, id: 'b', ts: '2' }], true],
    ['not JSON', '{oops', [], false],
    ['not a list', '{"id":"a"}', [], false],
    [
      'a list with damaged entries',
      JSON.stringify([good, null, 3, { ...good, msg: 7 }, { ...good, ts: {} }]),
      [good],
      false,
    ],
    ['extra fields', JSON.stringify([{ ...good, html: '<b>' }]), [good], true],
  ])('%s', (_case, stored, list, intact) => {
    expect(readList(stored)).toEqual({ list, intact });
  });

  it.each([
    [null, 0],
    ['3', 3],
    ['0', 0],
    ['NaN', 0],
    ['-2', 0],
    ['2.5', 0],
    ['1e3', 0],
    ['', 0],
  ])('unread count %j reads as %d', (stored, count) => {
    expect(readCount(stored)).toBe(count);
  });
});

describe('time of a notification', () => {
  it.each([
    ['1620000000', 'UTC', 'Monday, May 03, 2021 12:00:00 AM'],
    ['1620000000', 'Europe/London', 'Monday, May 03, 2021 1:00:00 AM'],
    [1620050400, 'UTC', 'Monday, May 03, 2021 2:00:00 PM'],
    ['not a time', 'UTC', ''],
    ['', 'UTC', ''],
  ])('%j in %s is %j', (ts, zone, text) => {
    const before = process.env.TZ;
    process.env.TZ = zone;
    try {
      expect(formatTime(ts)).toBe(text);
    } finally {
      if (before === undefined) delete process.env.TZ;
      else process.env.TZ = before;
    }
  });
});
