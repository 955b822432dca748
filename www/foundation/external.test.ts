import { afterEach, describe, expect, it, vi } from 'vitest';
import { createUtils } from './utils';
import { createFakeBridge } from '../platform/bridge/fake';

function setup() {
  const bridge = createFakeBridge({ platform: 'Android', version: '1.0', build: '1', deviceReadyAuto: false });
  const utils = createUtils({ bridge, getApp: () => null });
  return { utils, opened: () => window.__fakeBridge!.log.opened };
}

afterEach(() => vi.restoreAllMocks());

// Addresses leave the app through the system browser; nothing that runs script or reads the device does.
describe('addresses opened outside the app', () => {
  it.each([
    ['https', 'https://club.example/shop', true],
    ['http', 'http://club.example/kit', true],
    ['mailto', 'mailto:coach@club.example', true],
    ['tel', 'tel:+441234567890', true],
    ['javascript', 'javascript:alert(1)', false],
    ['javascript in capitals', 'JavaScript:alert(1)', false],
    ['javascript after spaces', '  javascript:alert(1)', false],
    ['javascript split by a tab', 'java\tscript:alert(1)', false],
    ['vbscript', 'vbscript:msgbox(1)', false],
    ['data', 'data:text/html,<script>alert(1)</script>', false],
    ['file', 'file:///etc/passwd', false],
    ['intent', 'intent://scan/#Intent;scheme=zxing;end', false],
    ['content', 'content://com.android.contacts/contacts', false],
    ['a relative address', '/shop', false],
    ['a protocol-relative address', '//evil.example/x', false],
    ['nothing', '', false],
  ])('%s (%s) is opened: %s', async (_name, url, opens) => {
    const { utils, opened } = setup();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await utils.openExternalURL(url);
    expect(opened()).toEqual(opens ? [url] : []);
  });

  it.each([
    ['an address in service text', 'Kit list: https://club.example/kit', 'https://club.example/kit'],
    ['a script address in service text', 'Tap javascript:alert(1) or <a href="javascript:alert(1)">here</a>', null],
    ['a data address in service text', 'See data:text/html,<b>x</b>', null],
  ])('%s opens %j when tapped', async (_name, text, expected) => {
    const { utils, opened } = setup();
    const div = document.createElement('div');
    div.innerHTML = utils.toMarkup(text);
    document.body.appendChild(div);
    const stop = utils.bindExternalLinks(div);
    const links = Array.from(div.querySelectorAll('a'));
    expect(links.map((a) => a.getAttribute('data-href'))).toEqual(expected ? [expected] : []);
    for (const a of links) a.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    await Promise.resolve();
    expect(opened()).toEqual(expected ? [expected] : []);
    stop();
    div.remove();
  });
});
