import { afterEach, describe, expect, it, vi } from 'vitest';
import { reportStartFailure } from './application';

const JWT = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiI0MiJ9.c2lnbmF0dXJlLXBhcnQ';

/** What the three alerts show; the test window has no alert of its own. */
function alerts() {
  const shown: string[] = [];
  vi.stubGlobal('alert', (m?: unknown) => void shown.push(String(m)));
  return shown;
}

describe('the start-up failure report', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    [
      'a file address in the message',
      { message: `Failed to load /api/files/3?token=${JWT}&size=s` },
      ['token=…&size=s'],
    ],
    ['a token on its own in the stack', { message: 'boom', stack: `Error: boom\n  at read (${JWT})` }, ['boom']],
    ['a bearer header', { message: `sent Authorization: Bearer ${JWT}` }, ['Bearer …']],
    ['a password in a query', { message: 'GET /x?password=hunter22&a=1' }, ['password=…&a=1']],
  ])('shows %s without the secret, and the rest as it was', (_case, error, kept) => {
    const shown = alerts();
    reportStartFailure(Object.assign(new Error(), { stack: '', ...error }));
    expect(shown).toHaveLength(3);
    const all = shown.join('\n');
    for (const secret of [JWT, 'hunter22', JWT.split('.')[2]]) expect(all).not.toContain(secret);
    for (const text of kept) expect(all).toContain(text);
  });

  it('still shows a message without secrets word for word', () => {
    const shown = alerts();
    reportStartFailure(Object.assign(new Error('Cannot read properties of null'), { lineNumber: 12 }));
    expect(shown[0]).toBe('Cannot read properties of null');
    expect(shown[2]).toBe('12');
  });
});
