import { describe, expect, it, vi } from 'vitest';
import { ref } from 'vue';
import { fakeContext } from '../../testing';
import { createCashPayment } from './cash';

const answer = (body: unknown) => Promise.resolve({ ok: true, body });

function setup(confirmWith: unknown = 1) {
  const f = fakeContext();
  (f.utils as Record<string, unknown>).confirm = vi.fn(async (_m: string, _t: string, cb: (a: unknown) => void) =>
    cb(confirmWith),
  );
  const refresh = vi.fn();
  f.modules.payments = { refresh, add: vi.fn() };
  f.http.post.mockReturnValue(answer({ success: false, msg: 'Refused' }));
  const cash = createCashPayment(f.ctx);
  const form = document.createElement('form');
  form.innerHTML = `
    <label><span class="label-text">Season</span><select name="season_id"><option value=""></option><option value="1">S</option></select></label>
    <label><span class="label-text">Term</span><select name="term_id"><option value=""></option><option value="7">T</option></select></label>
    <label><span class="label-text">Event</span><select name="event_id"><option value=""></option><option value="3">E</option></select></label>`;
  cash.attach({ view: ref(null), form: ref(form) });
  cash.setPlayer({ id: 101, user_id: 42, full_name: 'Sam Marlow' });
  const set = (name: string, value: string) => {
    (form.elements.namedItem(name) as HTMLSelectElement).value = value;
    Object.assign(cash.branch().form, { [name]: value });
  };
  return { ...f, cash, form, set, refresh };
}

describe('cash payment rules', () => {
  it.each([
    ['T', { season_id: '1' }, ['term_id']],
    ['T', {}, ['season_id', 'term_id']],
    ['E', { season_id: '1' }, ['event_id']],
    ['E', { event_id: '3' }, []],
  ] as const)('type %s with %j refuses %j', (type, values, refused) => {
    const f = setup();
    f.cash.branch().form.type = type;
    for (const [k, v] of Object.entries(values)) f.set(k, v);
    f.cash.submit();
    const marked = Array.from(f.form.querySelectorAll('[aria-invalid="true"]')).map((el) => el.getAttribute('name'));
    expect(marked).toEqual(refused);
    expect(f.http.post).toHaveBeenCalledTimes(refused.length ? 0 : 1);
  });
});

describe('leaving and coming back', () => {
  it('the radio of the type the form holds is checked again after the reset', () => {
    const f = setup();
    // As Vue draws them: the property set, no default in the markup, which the native reset goes back to.
    f.form.insertAdjacentHTML('afterbegin', '<input type="radio" name="type" value="E">');
    f.form.insertAdjacentHTML('afterbegin', '<input type="radio" name="type" value="T">');
    const radio = (v: string) => f.form.querySelector<HTMLInputElement>(`input[value="${v}"]`)!;
    radio('T').checked = true;
    f.cash.hide();
    expect(f.cash.branch().form.type).toBe('T');
    expect([radio('T').checked, radio('E').checked]).toEqual([true, false]);
  });
});

describe('prepare, confirm, charge', () => {
  it('sends the form with the chosen player, then the prepared body unchanged, and returns to the history', async () => {
    const f = setup(1);
    f.set('season_id', '1');
    f.set('term_id', '7');
    f.http.post
      .mockReturnValueOnce(answer({ success: true, msg: 'Take £50?', data: { body: { prepared_id: 'P1' } } }))
      .mockReturnValueOnce(answer({ success: true, msg: 'Recorded' }));
    f.cash.submit();
    await vi.waitFor(() => expect(f.utils.toast).toHaveBeenCalledWith('Recorded'));
    expect(f.http.post.mock.calls[0]).toEqual([
      'api/cashpayment/prepare',
      { type: 'T', season_id: '1', term_id: '7', event_id: '', player_name: 'Sam Marlow', user_id: 42, player_id: 101 },
    ]);
    expect(f.http.post.mock.calls[1]).toEqual(['api/cashpayment/charge', { prepared_id: 'P1' }]);
    expect(f.refresh).toHaveBeenCalledTimes(1);
    expect(f.screens.back).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a refused prepare', [{ success: false, msg: 'No term' }], 1, 'No term', 1],
    ['a cancelled confirmation', [{ success: true, msg: 'Take?', data: { body: {} } }], 2, null, 1],
    [
      'a refused charge',
      [
        { success: true, msg: 'Take?', data: { body: {} } },
        { success: false, msg: 'Expired' },
      ],
      1,
      'Expired',
      2,
    ],
  ])('%s keeps the form and returns nowhere', async (_case, answers, confirmWith, alerted, calls) => {
    const f = setup(confirmWith);
    f.set('season_id', '1');
    f.set('term_id', '7');
    for (const a of answers) f.http.post.mockReturnValueOnce(answer(a));
    f.cash.submit();
    await vi.waitFor(() => expect(f.http.post).toHaveBeenCalledTimes(calls));
    await new Promise((r) => setTimeout(r, 0));
    if (alerted) expect(f.utils.alert).toHaveBeenCalledWith(alerted);
    else expect(f.utils.alert).not.toHaveBeenCalled();
    expect(f.screens.back).not.toHaveBeenCalled();
    expect(f.cash.branch().form.term_id).toBe('7');
  });

  it('leaving resets the form, the player and the groups', () => {
    const f = setup();
    f.cash.branch().form.type = 'E';
    f.cash.typeChange({ target: { value: 'E' } } as unknown as Event);
    expect(f.cash.branch().visibility).toEqual({ isTermVisible: false, isEventVisible: true });
    f.cash.hide();
    expect(f.cash.getPlayer()).toBeNull();
    expect(f.cash.branch().form).toEqual({ type: 'T', season_id: '', term_id: '', event_id: '', player_name: '' });
    expect(f.cash.branch().visibility).toEqual({ isTermVisible: true, isEventVisible: false });
  });
});
