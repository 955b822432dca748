/*
 * Exercises the helpers made by createUtils against two kinds of bridge: a fake phone bridge that
 * scripts the user's answers and logs what was asked of it, and the Capacitor bridge in a plain
 * page, where the helpers fall back to browser dialogs and page elements. Before every test the
 * page's layer elements are rewritten and a fake clock is installed. Tests of timed behaviour
 * therefore start a call without awaiting it, move the clock, and then await the promise or look
 * at the page. Token, postcode, link and header helpers need no phone, so their groups share one
 * instance built without a screen application.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createUtils, isYes, type Utils } from './utils';
import { createFakeBridge, type FakeBridgeConfig } from '../platform/bridge/fake';
import { createCapacitorBridge } from '../platform/bridge/capacitor';
import type { ScreenApplication } from '../platform/screens/types';
import { isShown } from './visibility';

/**
 * Buffer's base64url encoding writes "-" and "_" and leaves out the padding, which is the form the
 * segments of a token have.
 */
const b64url = (text: string) => Buffer.from(text, 'utf8').toString('base64url');

/**
 * Builds the three layers that the mask, preloader and progress helpers look up by id. Replacing
 * the whole body also drops whatever an earlier test appended to it. The progress bar starts
 * hidden, so showing it is a visible change.
 */
function page() {
  document.body.innerHTML = `
    <div id="application-mask"></div>
    <div id="application-preloader"></div>
    <div id="application-progress-bar" style="display:none"></div>`;
}

/**
 * An object argument overrides the fake phone's defaults because it is spread last; 'browser'
 * selects the Capacitor bridge instead. The fake handle belongs to the fake bridge created just
 * before it is read, so tests that ask for 'browser' take only the helpers and the app.
 */
function setup(device: Partial<FakeBridgeConfig> | 'browser' = {}) {
  const bridge =
    device === 'browser'
      ? createCapacitorBridge()
      : createFakeBridge({ platform: 'Android', version: '1.0', build: '1', deviceReadyAuto: false, ...device });
  // The stub carries just the loading overlay methods, hence the cast; a helper that starts to
  // call another method of the screen application needs it added here.
  const app = { hideLoading: vi.fn(), showLoading: vi.fn() } as unknown as ScreenApplication;
  const utils = createUtils({ bridge, getApp: () => app });
  return { utils, app, fake: window.__fakeBridge! };
}

const mask = () => document.getElementById('application-mask')!;
/**
 * Changes the address that location reports without loading a page, which the root directory
 * helper reads for its path and protocol.
 */
const setUrl = (address: string) =>
  (window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(address);

beforeEach(() => {
  page();
  vi.useFakeTimers();
});

// Undoes the fake clock, the spies and the stubbed dialogs separately, since restoring mocks does
// not put back globals replaced with stubGlobal.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

// The test page has no browser dialogs of its own.
function stubDialog<R>(name: 'alert' | 'confirm', answer?: R) {
  // Replaces the global outright, because spying needs an existing function. With no answer given
  // it returns undefined, which suits alert.
  const fn = vi.fn(() => answer);
  vi.stubGlobal(name, fn);
  return fn;
}

describe('parseJwt', () => {
  const utils = createUtils({ bridge: createCapacitorBridge(), getApp: () => null });
  // The values are picked for their encoding: in the JSON text the bytes ">>?" become "Pj4_" and
  // "??~" become "Pz9-", so both characters that differ from plain base64 occur. The two-byte "ë"
  // fails the comparison if the payload is not decoded as UTF-8.
  const tricky = { sub: '>>>???~~~', n: 'Zoë' };
  const trickyPayload = b64url(JSON.stringify(tricky));

  it('reads a payload whose base64url text carries "-" and "_", without padding', () => {
    expect(trickyPayload).toMatch(/-/);
    expect(trickyPayload).toMatch(/_/);
    expect(trickyPayload.endsWith('=')).toBe(false);
    expect(utils.parseJwt(`h.${trickyPayload}.s`)).toEqual(tricky);
  });

  // The payload 12345 decodes without trouble and is refused by the helper's own check for a
  // record; the other rows fail while being decoded. Both ways end in the same catch, so one
  // message prefix covers the table.
  it.each([
    ['empty text', ''],
    ['no dots', 'abcdef'],
    ['payload not JSON', `h.${b64url('not json')}.s`],
    ['payload JSON but not a record', `h.${b64url('12345')}.s`],
    ['payload not base64', 'h.%%%%.s'],
    ['empty payload segment', 'h..s'],
  ])('gives null for %s and says why on the console', (_name, token) => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    expect(utils.parseJwt(token)).toBeNull();
    expect(info).toHaveBeenCalledWith(expect.stringMatching(/^Parsing JWT: /));
  });
});

describe('validateUkPostcode', () => {
  const { validateUkPostcode } = createUtils({ bridge: createCapacitorBridge(), getApp: () => null });

  it.each([
    ['A99 9AA', 'M60 1NW'],
    ['A9 9AA', 'M1 1AE'],
    ['AA9A 9AA', 'SW1A 1AA'],
    ['AA99 9AA', 'DN55 1PT'],
    ['AA9 9AA', 'CR2 6XH'],
    ['A9A 9AA', 'W1A 1AA'],
    ['A9A 9AA', 'E1W 1AA'],
  ])('accepts the shape %s (%s), with or without the space, in any case', (_shape, code) => {
    expect(validateUkPostcode(code)).toBe(true);
    // Without the space the pattern has to find the split itself: for "M11AE" it first takes "11"
    // as the outward digits, fails on "A", then backs up to "1" and reads "1AE" as the inward
    // code.
    expect(validateUkPostcode(code.replace(' ', ''))).toBe(true);
    expect(validateUkPostcode(code.toLowerCase())).toBe(true);
  });

  // The pattern is anchored at both ends and allows one literal space, so surrounding spaces, a
  // tab, a dash or a second space fail. "W1AA 1AA" fails because no outward alternative has two
  // letters after the digit.
  it.each([
    ['empty', ''],
    ['two spaces', 'SW1A  1AA'],
    ['trailing space', 'SW1A 1AA '],
    ['leading space', ' SW1A 1AA'],
    ['inward code ending in a digit', 'SW1A 1A1'],
    ['inward code with two digits', 'SW1A 11A'],
    ['inward code too long', 'SW1A 1AAA'],
    ['outward AA9 with a trailing letter pair', 'W1AA 1AA'],
    ['three leading letters', 'ABC1 1AA'],
    ['a dash for the space', 'SW1A-1AA'],
    ['a tab for the space', 'SW1A\t1AA'],
    ['outward code alone', 'SW1A'],
  ])('rejects %s', (_name, code) => {
    expect(validateUkPostcode(code)).toBe(false);
  });
});

describe('links in service text', () => {
  const utils = createUtils({ bridge: createCapacitorBridge(), getApp: () => null });
  // Lets the parser read the markup, so the tests compare decoded attributes and text instead of
  // escaped source.
  const render = (markup: string) => {
    const div = document.createElement('div');
    div.innerHTML = markup;
    return div;
  };

  it('keeps a trailing full stop inside the link', () => {
    // The full stop is one of the characters an address may contain, so the match runs to the end
    // of the text.
    const div = render(utils.buildExternalLinks('Kit: https://club.example/kit.'));
    const a = div.querySelector('a')!;
    expect(a.getAttribute('data-href')).toBe('https://club.example/kit.');
    expect(a.getAttribute('href')).toBe('https://club.example/kit.');
    expect(a.getAttribute('target')).toBe('_system');
    expect(a.textContent).toBe('https://club.example/kit.');
    expect(div.textContent).toBe('Kit: https://club.example/kit.');
  });

  it('leaves an address inside an attribute alone and links the same address in the text', () => {
    const markup = '<a href="http://club.example/a">see http://club.example/a</a>';
    // In the attribute, the address is followed by a quote and ">", which the lookahead takes for
    // the rest of a tag; shorter matches from the same start fail likewise. In the text the next
    // character is "<", which the lookahead cannot cross, so that address is linked.
    const out = utils.buildExternalLinks(markup);
    expect(out.startsWith('<a href="http://club.example/a">see <a data-href="http://club.example/a"')).toBe(true);
    expect(out.match(/data-href=/g)).toHaveLength(1);
  });

  it.each(['http://a.example/x', 'https://a.example/x', 'ftp://a.example/x'])('links %s', (address) => {
    expect(render(utils.buildExternalLinks(address)).querySelector('a')?.getAttribute('data-href')).toBe(address);
  });

  // Linking needs one of the three schemes followed by "//"; text without a match comes back
  // unchanged.
  it.each(['javascript:alert(1)', 'data:text/html,x', 'www.example.org', 'mailto:a@b.example'])(
    'does not link %s',
    (text) => {
      expect(utils.buildExternalLinks(text)).toBe(text);
    },
  );

  it('shows markup in service text as text', () => {
    const div = render(utils.toMarkup('<img src=x onerror=alert(1)>'));
    expect(div.querySelector('img')).toBeNull();
    expect(div.textContent).toBe('<img src=x onerror=alert(1)>');
  });

  it('turns line breaks into break tags and keeps query addresses whole', () => {
    // The "\r\n" pair counts as one break, giving two in all. Escaping runs before linking, so the
    // address is matched as "a=1&amp;b=2", whose "&" and ";" are address characters, and the
    // parser turns it back into "a=1&b=2".
    const div = render(utils.toMarkup('Pitch:\r\nhttp://club.example/map?a=1&b=2\nBring water'));
    expect(div.querySelectorAll('br')).toHaveLength(2);
    const a = div.querySelector('a')!;
    expect(a.getAttribute('data-href')).toBe('http://club.example/map?a=1&b=2');
    expect(a.textContent).toBe('http://club.example/map?a=1&b=2');
  });

  it('cannot break out of the link attributes with quotes', () => {
    // The double quotes are already "&quot;" when links are built, so they stay part of the
    // attribute value up to the "(" that ends the address. A raw quote would end the value and
    // start a fourth attribute.
    const div = render(utils.toMarkup(`http://club.example/"onmouseover="alert(1)' x='`));
    const a = div.querySelector('a')!;
    expect(a.getAttributeNames().sort()).toEqual(['data-href', 'href', 'target']);
  });

  it('opens a tapped link through one delegated listener', () => {
    const open = vi.fn();
    const div = render(utils.toMarkup('Go to https://club.example/kit now'));
    document.body.appendChild(div);
    const stop = utils.bindExternalLinks(div, open);
    // It must bubble to reach the listener on the surrounding div, and be cancelable for
    // preventDefault to show in defaultPrevented.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    div.querySelector('a')!.dispatchEvent(click);
    expect(open).toHaveBeenCalledWith('https://club.example/kit');
    expect(click.defaultPrevented).toBe(true);
    stop();
    div.addEventListener('click', (e) => e.preventDefault()); // the test page must not navigate
    div.querySelector('a')!.click();
    expect(open).toHaveBeenCalledTimes(1);
  });
});

describe('handleJson', () => {
  it('hands on the envelope of a 2xx answer and hides the loading overlay', async () => {
    const { utils, app } = setup();
    const body = { success: true, msg: '', data: { id: 1 } };
    await expect(utils.handleJson(new Response(JSON.stringify(body), { status: 201 }))).resolves.toEqual(body);
    expect(app.hideLoading).toHaveBeenCalled();
  });

  // The status is read first: an error answer fails with it whatever the body, so a 401 is always a 401.
  it.each([
    [404, 'Not Found', '{"message":"nope"}', { message: 'nope' }],
    [401, 'Unauthorized', '', null],
    [401, 'Unauthorized', '<html><body>Sign in</body></html>', '<html><body>Sign in</body></html>'],
    [502, 'Bad Gateway', '<html>Gateway</html>', '<html>Gateway</html>'],
  ])('fails a %i (%s) with body %j with its status, status text and body', async (status, statusText, body, data) => {
    const { utils, app } = setup();
    const failure = utils.handleJson(new Response(body, { status, statusText }));
    // An empty body gives null, JSON gives the parsed value, and text that does not parse is
    // handed on as it is. The rejection is a plain record, not an Error, so it can be compared
    // whole.
    await expect(failure).rejects.toEqual({ status, statusText, data });
    expect(app.hideLoading).toHaveBeenCalled();
  });

  it('fails a 200 with an HTML body with the parse failure', async () => {
    const { utils, app } = setup();
    const failure = utils.handleJson(new Response('<html>Gateway</html>', { status: 200 }));
    await expect(failure).rejects.toBeInstanceOf(SyntaxError);
    // The overlay is hidden before the body is read, so a body that fails to parse cannot leave it
    // showing.
    expect(app.hideLoading).toHaveBeenCalled();
  });
});

describe('handleError', () => {
  it('tells what it reported only once the dialog has closed', async () => {
    const bridge = createFakeBridge({ platform: 'Android', version: '1.0', build: '1', deviceReadyAuto: false });
    const onErrorClosed = vi.fn();
    const utils = createUtils({ bridge, getApp: () => null, onErrorClosed });
    const failure = { status: 401, statusText: 'Unauthorized', data: null };
    const done = utils.handleError(failure);
    // No answer is scripted, so the dialog stays open until answerNext; the async clock step also
    // lets pending promise callbacks run.
    await vi.advanceTimersByTimeAsync(10);
    expect(window.__fakeBridge!.pendingConfirms).toBe(1);
    expect(onErrorClosed).not.toHaveBeenCalled();
    window.__fakeBridge!.answerNext(1);
    await done;
    expect(onErrorClosed).toHaveBeenCalledExactlyOnceWith(failure);
  });

  // Answer 0 is a dismissal, which handleError asks the bridge to report as button 1. Button 2
  // closes the app on Android, where it reads "Exit"; on iOS it is only "Cancel".
  it.each([
    ['Android', 1, ['OK', 'Exit'], 0],
    ['Android', 2, ['OK', 'Exit'], 1],
    ['Android', 0, ['OK', 'Exit'], 0],
    ['iOS', 2, ['OK', 'Cancel'], 0],
    ['iOS', 0, ['OK', 'Cancel'], 0],
  ] as const)(
    'on %s, answer %i: buttons %j, exits %i, and the page is unblocked',
    async (platform, answer, buttons, exits) => {
      const { utils, app, fake } = setup({ platform, confirmAnswers: [answer] });
      const done = utils.handleError(new TypeError('Failed to fetch'));
      // Running the timers also completes the fade of the mask, which handleError starts but does
      // not wait for; the check of the mask below depends on it.
      await vi.runAllTimersAsync();
      await done;
      expect(fake.log.confirms).toEqual([
        {
          message: 'Communication error occurred when trying to connect to server.',
          title: 'Failed to fetch',
          buttons,
        },
      ]);
      expect(fake.log.exits).toBe(exits);
      expect(app.hideLoading).toHaveBeenCalled();
      expect(isShown(mask())).toBe(false);
    },
  );

  // An empty message, a record without a message and no failure at all each yield an empty text,
  // which the default title replaces.
  it.each([
    ['an empty message', new Error('')],
    ['a status failure', { status: 500, data: null }],
    ['nothing', undefined],
  ])('titles the dialog "Connection error" for %s', async (_name, failure) => {
    const { utils, fake } = setup({ confirmAnswers: [1] });
    const done = utils.handleError(failure);
    await vi.runAllTimersAsync();
    await done;
    expect(fake.log.confirms[0].title).toBe('Connection error');
  });

  it('without dialogs logs the failure, alerts in the browser and unblocks the page', async () => {
    const { utils, app } = setup('browser');
    const alert = stubDialog('alert');
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // With nothing passed in, the default title is logged in place of the failure.
    const done = utils.handleError(undefined);
    await vi.runAllTimersAsync();
    await done;
    expect(error).toHaveBeenCalledWith('Connection error');
    expect(alert).toHaveBeenCalledWith('Communication error occurred when trying to connect to server.');
    expect(app.hideLoading).toHaveBeenCalled();
    expect(isShown(mask())).toBe(false);
  });
});

describe('dialogs and toasts', () => {
  // The user presses a button, or dismisses (0), which reaches the app as "Cancel".
  it.each([
    [1, 1],
    [2, 2],
    [0, 2],
  ])('forwards what the bridge reports for the user answer %i: %i', async (user, answer) => {
    // Unlike handleError, confirm asks for no special reading of a dismissal, so here it counts as
    // the second button.
    const { utils } = setup({ confirmAnswers: [user] });
    const callback = vi.fn();
    const done = utils.confirm('Delete?', 'Posts', callback, ['Proceed', 'Cancel']);
    await vi.runAllTimersAsync();
    await expect(done).resolves.toBe(answer);
    expect(callback).toHaveBeenCalledWith(answer);
  });

  it.each([true, false])('forwards the browser answer %s as given', async (answer) => {
    const { utils } = setup('browser');
    const confirm = stubDialog('confirm', answer);
    const callback = vi.fn();
    await utils.confirm('Delete?', 'Posts', callback);
    // The browser dialog takes the message alone, and its answer stays a boolean instead of a
    // button number; isYes reads both forms.
    expect(confirm).toHaveBeenCalledWith('Delete?');
    expect(callback).toHaveBeenCalledWith(answer);
  });

  it('reads yes as true or the first button only', () => {
    // The comparison is strict, so the text '1' is not a yes.
    expect([true, 1, false, 0, 2, '1'].map(isYes)).toEqual([true, true, false, false, false, false]);
  });

  it('uses "OK" and "Cancel" when the buttons are not a list', async () => {
    const { utils, fake } = setup({ confirmAnswers: [1] });
    const done = utils.confirm('Sure?', 'Title', undefined, 'Yes,No');
    await vi.runAllTimersAsync();
    await done;
    expect(fake.log.confirms[0].buttons).toEqual(['OK', 'Cancel']);
  });

  it('runs the alert callback only once the alert is dismissed, titled "Alert" by default', async () => {
    const { utils, fake } = setup();
    const callback = vi.fn();
    const done = utils.alert('Saved');
    // Both alerts are open at once, and only the second has a callback.
    void utils.alert('Second', 'Note', callback);
    await vi.runAllTimersAsync();
    expect(fake.log.alerts).toEqual([
      { message: 'Saved', title: 'Alert' },
      { message: 'Second', title: 'Note' },
    ]);
    fake.dismissAlert();
    await done;
    // The first dismissal closes the first alert, so its promise settles while the callback of the
    // second still waits.
    expect(callback).not.toHaveBeenCalled();
    fake.dismissAlert();
    await vi.runAllTimersAsync();
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it('falls back to the browser alert and the console toast', async () => {
    const { utils } = setup('browser');
    const alert = stubDialog('alert');
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const callback = vi.fn();
    await utils.alert('Saved', 'Done', callback);
    await utils.toast('No internet access');
    expect(alert).toHaveBeenCalledWith('Saved');
    expect(callback).toHaveBeenCalled();
    expect(log).toHaveBeenCalledWith(expect.anything(), 'No internet access');
  });

  it('in a browser shows a toast on the page through the toast plug-in, logs it too, and takes it away', async () => {
    const { utils } = setup('browser');
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await utils.toast('Wrong password', 'short');
    // Shown while the first toast is still up, it must replace that one, not stack beside it.
    await utils.toast('Signed out', 'short');
    const shown = document.querySelectorAll('pwa-toast');
    expect(shown).toHaveLength(1);
    expect(shown[0].textContent).toBe('Signed out');
    expect(shown[0].getAttribute('role')).toBe('status');
    expect(log).toHaveBeenCalledWith(expect.anything(), 'Wrong password');
    // The clock has not moved until here: awaiting a toast waits for it to appear, not for it to
    // go away.
    await vi.advanceTimersByTimeAsync(2400);
    expect(document.querySelector('pwa-toast')).toBeNull();
  });

  it('on the phone a toast is native only', async () => {
    const { utils, fake } = setup();
    // Once the bridge reports success the helper returns, before the console line and the page
    // element.
    await utils.toast('Saved');
    expect(fake.log.toasts).toEqual(['Saved']);
    expect(document.querySelector('pwa-toast')).toBeNull();
  });

  it('opens addresses through the bridge, refusing scripts, and falls back to a "_system" window', async () => {
    const { utils, fake } = setup();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await utils.openExternalURL('https://club.example/shop');
    await utils.openExternalURL('tel:+441234567890');
    // The scheme is tested before the bridge is asked, so this address causes a warning and is
    // missing from the fake's log.
    await utils.openExternalURL('javascript:alert(1)');
    expect(fake.log.opened).toEqual(['https://club.example/shop', 'tel:+441234567890']);
    expect(warn).toHaveBeenCalled();

    const browser = setup('browser').utils;
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    await browser.openExternalURL('mailto:coach@club.example');
    expect(open).toHaveBeenCalledWith('mailto:coach@club.example', '_system');
  });
});

describe('headers', () => {
  const utils = createUtils({ bridge: createCapacitorBridge(), getApp: () => null });

  it('builds a new header set and leaves the given one as it was', () => {
    // Module code is strict, so a helper that wrote to the frozen record would throw.
    const json = Object.freeze({ Accept: 'application/json', 'Content-Type': 'application/json' });
    const out = utils.buildAuthHeader('t0k', json);
    expect(out).toEqual({ ...json, Authorization: 'Bearer t0k' });
    expect(json).not.toHaveProperty('Authorization');
  });

  it('replaces a bearer already present, whatever its case', () => {
    // A record keeps names that differ in case as separate entries, so the old one is deleted
    // before the new one is written; otherwise both bearers would remain.
    expect(utils.buildAuthHeader('new', { authorization: 'Bearer old' })).toEqual({ Authorization: 'Bearer new' });
    // In contrast to buildAuthHeader, setAuthHeader changes the headers of the request it is
    // given, for a plain record as well as for a Headers object.
    const record = { headers: { AUTHORIZATION: 'x', Accept: '*/*' } as Record<string, string> };
    utils.setAuthHeader(record, 'abc');
    expect(record.headers).toEqual({ Accept: '*/*', Authorization: 'Bearer abc' });
    const request = { headers: new Headers({ authorization: 'x' }) };
    utils.setAuthHeader(request, 'abc');
    expect(request.headers.get('Authorization')).toBe('Bearer abc');
  });
});

describe('feedback layers', () => {
  let utils: Utils;
  // Runs after the file-wide hook, so the layers and the fake clock are in place first.
  beforeEach(() => (utils = setup().utils));

  it('shows the mask at once and hides it with a fade', async () => {
    utils.mask(false);
    await vi.runAllTimersAsync();
    expect(isShown(mask())).toBe(false);
    // Checked without moving the clock, because a plain show skips the fade.
    utils.mask(true);
    expect(isShown(mask())).toBe(true);
  });

  it('dims on the first animation end only and undims back to hidden', async () => {
    const dimmed = vi.fn();
    void utils.mask(true, true).then(dimmed);
    expect(mask().classList.contains('dimmed')).toBe(true);
    // The event is sent from the mask itself; an animation that ends inside a child is ignored.
    mask().dispatchEvent(new Event('animationend'));
    await vi.advanceTimersByTimeAsync(0);
    expect(dimmed).toHaveBeenCalledTimes(1);

    const undimmed = vi.fn();
    void utils.mask(false, true).then(undimmed);
    mask().dispatchEvent(new Event('animationend'));
    // The first end already removed the listener and marked the wait as finished, so this one
    // changes nothing.
    mask().dispatchEvent(new Event('animationend'));
    await vi.advanceTimersByTimeAsync(0);
    expect(undimmed).toHaveBeenCalledTimes(1);
    expect(mask().className).toBe('');
    expect(isShown(mask())).toBe(false);
  });

  it('completes a dimming even when no animation end arrives', async () => {
    const dimmed = vi.fn();
    void utils.mask(true, true).then(dimmed);
    // The fallback fires after 1000 + 200 = 1200 ms, so 1500 ms is past it.
    await vi.advanceTimersByTimeAsync(1500);
    expect(dimmed).toHaveBeenCalled();
  });

  it('shows the progress bar hidden by the page and hides the preloader', async () => {
    utils.progress(true);
    utils.preloader(false);
    await vi.runAllTimersAsync();
    expect(isShown(document.getElementById('application-progress-bar')!)).toBe(true);
    expect(isShown(document.getElementById('application-preloader')!)).toBe(false);
  });
});

describe('getApplicationRootDirectory', () => {
  // The address outlives a test, so it is put back for the ones that follow.
  afterEach(() => setUrl('http://localhost:3000/'));

  it.each([
    ['Android', 'file:///android_asset/www/index.html', 'file:///android_asset/www/'],
    ['Android', 'https://localhost/index.html', '/'],
    ['iOS', 'capacitor://localhost/app/index.html', '/app/'],
  ] as const)('on %s at %s gives %s', (platform, address, expected) => {
    setUrl(address);
    expect(setup({ platform }).utils.getApplicationRootDirectory()).toBe(expected);
  });

  it('in a browser gives the page directory', () => {
    setUrl('http://localhost:3000/app/start.html');
    expect(setup('browser').utils.getApplicationRootDirectory()).toBe('/app/');
  });
});
