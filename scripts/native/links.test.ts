import { afterEach, describe, expect, it } from 'vitest';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { APP_ENTITLEMENTS, LINK_FILES, clubLinkHost, writeLinkFiles } from './links';
import { parsePlist, text } from './read';

describe('club link host setting', () => {
  it.each([
    [undefined, null],
    ['', null],
    ['  ', null],
    ['club.example.org', 'club.example.org'],
    [' Club.Example.ORG ', 'club.example.org'],
    ['links.club-halvorn.co.uk', 'links.club-halvorn.co.uk'],
  ])('takes %j as %j', (setting, host) => {
    expect(clubLinkHost(setting)).toBe(host);
  });

  it.each([
    'https://club.example.org',
    'club.example.org/',
    'club.example.org:443',
    'localhost',
    'club..org',
    '-club.org',
    'club_x.org',
    'a b.org',
  ])('refuses %j', (setting) => {
    expect(() => clubLinkHost(setting)).toThrow(/bare host name/);
  });
});

describe('club link files', () => {
  const made: string[] = [];
  afterEach(() => {
    for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true });
  });
  function project(): string {
    const dir = mkdtempSync(path.join(tmpdir(), 'club-link-'));
    made.push(dir);
    for (const file of [...Object.values(LINK_FILES), APP_ENTITLEMENTS])
      mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    writeFileSync(path.join(dir, APP_ENTITLEMENTS), text(APP_ENTITLEMENTS));
    return dir;
  }

  it('switch the host on in both projects, keeping the push capability, and off again', () => {
    const dir = project();
    writeLinkFiles(dir, 'club.example.org');
    expect(readFileSync(path.join(dir, LINK_FILES.android), 'utf8')).toMatch(/^host=club\.example\.org$/m);
    expect(readFileSync(path.join(dir, LINK_FILES.xcconfig), 'utf8')).toMatch(
      /^CODE_SIGN_ENTITLEMENTS = App\/ClubLink\.entitlements$/m,
    );
    const signed = parsePlist(readFileSync(path.join(dir, LINK_FILES.entitlements), 'utf8'));
    expect(signed).toEqual({
      ...parsePlist(text(APP_ENTITLEMENTS)),
      'com.apple.developer.associated-domains': ['applinks:club.example.org'],
    });
    // The paths the projects read: build.gradle and App.xcconfig name them relative to their own folders.
    expect(text('android/app/build.gradle')).toContain(`rootProject.file('${path.basename(LINK_FILES.android)}')`);
    expect(text('ios/App/App.xcconfig')).toContain(`#include? "${path.basename(LINK_FILES.xcconfig)}"`);

    writeLinkFiles(dir, null);
    for (const file of Object.values(LINK_FILES)) expect(existsSync(path.join(dir, file))).toBe(false);
  });
});
