import { describe, expect, it, vi } from 'vitest';
import { fakeContext } from '../../testing';
import { createFakeBridge, type FakeBridgeConfig } from '../../../platform/bridge/fake';
import { ref } from 'vue';
import { createUtils } from '../../../foundation/utils';
import { createProfileDetails, createUserDetails, dateText } from './account';

describe('dateText', () => {
  it.each([
    [new Date(2016, 2, 27), '2016-03-27'],
    [new Date(2016, 2, 27, 23, 59), '2016-03-27'],
    ['2016-03-27', '2016-03-27'],
    ['2016-03-27 00:00:00', '2016-03-27'],
    [null, ''],
  ])('%s is %s', (value, text) => expect(dateText(value)).toBe(text));
});

function profileWith(picture?: FakeBridgeConfig['picture'], inside = true) {
  const f = fakeContext();
  const bridge = inside
    ? createFakeBridge({ platform: 'Android', version: '1', build: '1', picture })
    : { ...createFakeBridge({ platform: 'Android', version: '1', build: '1' }), inside: false };
  (f.ctx as { bridge: unknown }).bridge = bridge;
  const profile = createProfileDetails(f.ctx);
  f.modules.profileDetails = profile;
  const model = f.build();
  model.user.player = {
    id: 5,
    full_name: 'Kit Carter',
    name: 'Kit',
    surname: 'Carter',
    date_of_birth: new Date(2016, 2, 27),
    gender: 'F',
    school_attended: 'Halvorn Primary',
    is_primary: 'Y',
    has_subscription: 'N',
    file_id: 9,
    File: { base64: 'data:image/png;base64,OLD' },
  };
  profile.prepare();
  return { ...f, profile, model };
}

describe('the contact details form', () => {
  function details() {
    const f = fakeContext();
    const real = createUtils({ bridge: {} as never, getApp: () => null });
    Object.assign(f.utils, { validateUkPostcode: real.validateUkPostcode });
    f.http.post.mockResolvedValue({ ok: true, body: { success: true, msg: 'Saved' } });
    const screen = createUserDetails(f.ctx);
    f.modules.userDetails = screen;
    const model = f.build();
    model.user.data.user = { user_id: 42, user_email: 'p@d.c', user_group_name: 'USER', Details: {} } as never;
    const form = document.createElement('form');
    form.innerHTML = '<label><span class="label-text">Postcode</span><input name="postcode" /></label>';
    screen.attach({ view: ref(null), form: ref(form) });
    void screen.show();
    const typed = (code: string) => {
      form.querySelector('input')!.value = code;
      model.views.userDetails.data!.Details!.postcode = code;
    };
    return { ...f, screen, form, typed, model };
  }

  it.each([
    ['SW1A 1AA', true],
    [' w1a 1aa ', true],
    ['E1W 1AA', true],
    ['ZZ99', false],
    ['SW1A1AAA', false],
    ['12345', false],
  ])('postcode %j is taken: %s', async (code, taken) => {
    const f = details();
    f.typed(code);
    f.screen.submit();
    await new Promise((r) => setTimeout(r, 0));
    expect(f.http.post).toHaveBeenCalledTimes(taken ? 1 : 0);
    expect(f.form.querySelector('input')!.getAttribute('aria-invalid') === 'true').toBe(!taken);
    if (!taken) expect(f.form.textContent).toContain('Enter a valid UK postcode');
  });
});

describe('the player picture', () => {
  it.each([
    ['the facility says why', { error: 'User cancelled photos app' }, 'toast', 'User cancelled photos app'],
    ['no camera', 'absent' as const, 'alert', 'Device camera not available.'],
    ['an address that leads nowhere', { fileError: 'locate' as const }, 'alert', 'Cannot locate image on file system'],
    ['a file that cannot be read', { fileError: 'read' as const }, 'alert', 'Error occurred while file was reading'],
  ])('keeps the old picture when %s', async (_case, picture, how, message) => {
    const f = profileWith(picture);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await f.profile.upload('camera');
    expect(f.utils[how as 'toast' | 'alert']).toHaveBeenCalledWith(message);
    expect(f.model.views.profileDetails.data).toMatchObject({
      file_id: 9,
      File: { base64: 'data:image/png;base64,OLD' },
    });
  });

  it('asks for a 1024 × 1024 JPEG of quality 60 and takes it as a new picture', async () => {
    const f = profileWith({ dataUrl: 'data:image/jpeg;base64,NEW' });
    await f.profile.upload('library');
    expect(window.__fakeBridge!.log.pictures).toEqual([{ source: 'library', quality: 60, width: 1024, height: 1024 }]);
    expect(f.model.views.profileDetails.data).toMatchObject({
      file_id: null,
      File: { base64: 'data:image/jpeg;base64,NEW' },
    });
    expect(f.screens.scrollToTop).toHaveBeenCalledWith('view-profile-details');
  });

  it('a picture that comes after the screen was left goes nowhere', async () => {
    const f = profileWith({ dataUrl: 'data:image/jpeg;base64,NEW' });
    const late = f.profile.upload('camera');
    f.profile.hide();
    await late;
    expect(f.model.views.profileDetails.data).toBeNull();
  });
});

describe('saving the player', () => {
  it('leaves out a placeholder picture, sends a kept one with its id, and the birth date as its calendar day', async () => {
    const f = profileWith();
    f.http.post.mockResolvedValue({ ok: true, body: { success: false, msg: 'No' } });
    f.profile.submit();
    expect(f.http.post.mock.calls[0][1]).toMatchObject({
      date_of_birth: '2016-03-27',
      file_id: 9,
      File: { base64: 'data:image/png;base64,OLD' },
    });
    f.model.user.player!.File = null;
    f.model.user.player!.file_id = null;
    f.profile.prepare();
    await vi.waitFor(() => expect(f.utils.toast).toHaveBeenCalledWith('No'));
    f.profile.submit();
    expect('File' in f.http.post.mock.calls[1][1]).toBe(false);
  });
});
