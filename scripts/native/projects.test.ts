import { describe, expect, it } from 'vitest';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { LINK_SCHEME } from '../../www/app/shell/registration/registration';
import { androidFaults, configFaults, iosFaults, type AndroidFiles, type IosFiles, type ProjectFiles } from './checks';
import { pictures } from './icons';
import { pngInfo } from './png';
import { root, text } from './read';

const RES = 'android/app/src/main/res';
const androidFiles = (): AndroidFiles => ({
  manifest: text('android/app/src/main/AndroidManifest.xml'),
  networkConfig: text(`${RES}/xml/network_security_config.xml`),
  extractionRules: text(`${RES}/xml/data_extraction_rules.xml`),
  gradle: text('android/app/build.gradle'),
});
const iosFiles = (): IosFiles => ({
  infoPlist: text('ios/App/App/Info.plist'),
  entitlements: text('ios/App/App/App.entitlements'),
  xcconfig: text('ios/App/App.xcconfig'),
  pbxproj: text('ios/App/App.xcodeproj/project.pbxproj'),
  appDelegate: text('ios/App/App/AppDelegate.swift'),
});

function sources(dir: string): Record<string, string> {
  const out: Record<string, string> = {};
  const walk = (d: string) => {
    for (const name of readdirSync(path.join(root, d))) {
      const rel = `${d}/${name}`;
      if (statSync(path.join(root, rel)).isDirectory()) walk(rel);
      else out[rel.slice(dir.length + 1)] = text(rel);
    }
  };
  walk(dir);
  return out;
}
const projectFiles = (): ProjectFiles => ({
  gradle: text('android/app/build.gradle'),
  strings: text(`${RES}/values/strings.xml`),
  sources: sources('android/app/src/main/java'),
  pbxproj: text('ios/App/App.xcodeproj/project.pbxproj'),
  infoPlist: text('ios/App/App/Info.plist'),
  gitignore: text('.gitignore'),
  androidGitignore: text('android/.gitignore'),
  iosGitignore: text('ios/.gitignore'),
});
const config = () => JSON.parse(text('capacitor.config.json'));

/** The file with `find` replaced once; a change that misses its text is a broken test, not a pass. */
function edit(source: string, find: string | RegExp, replace: string): string {
  const out = source.replace(find, replace);
  if (out === source) throw new Error(`"${String(find)}" is not in the file`);
  return out;
}

describe('Android project', () => {
  it('has what the app needs and nothing that leaks its data', () => {
    expect(androidFaults(androidFiles(), LINK_SCHEME)).toEqual([]);
  });

  const scheme = `<data android:scheme="${LINK_SCHEME}" />`;
  it.each<[string, keyof AndroidFiles, string | RegExp, string, string]>([
    ['no reset-link scheme', 'manifest', scheme, '', 'takes no "halvorn-football-app" links'],
    [
      'another scheme',
      'manifest',
      scheme,
      '<data android:scheme="halvorn" />',
      'takes no "halvorn-football-app" links',
    ],
    [
      'the scheme on a filter that cannot be browsed to',
      'manifest',
      '<category android:name="android.intent.category.BROWSABLE" />\n                <data android:scheme="halvorn-football-app" />',
      scheme,
      'takes no',
    ],
    [
      'web links always on',
      'manifest',
      'android:enabled="${clubLinkEnabled}"',
      'android:enabled="true"',
      'switched by the build setting',
    ],
    ['web links unverified', 'manifest', 'android:autoVerify="true"', '', 'switched by the build setting'],
    [
      'web links over http too',
      'manifest',
      '<data android:scheme="https" />',
      '<data android:scheme="https" /><data android:scheme="http" />',
      'switched by the build setting',
    ],
    [
      'a web host on the main activity',
      'manifest',
      scheme,
      `${scheme}<data android:scheme="https" android:host="club.example.org" />`,
      'claimed outside',
    ],
    [
      'no push permission',
      'manifest',
      /\s*<uses-permission android:name="android.permission.POST_NOTIFICATIONS" \/>/,
      '',
      'POST_NOTIFICATIONS is not declared',
    ],
    [
      'storage permission on every Android',
      'manifest',
      /(WRITE_EXTERNAL_STORAGE") android:maxSdkVersion="28"/,
      '$1',
      'WRITE_EXTERNAL_STORAGE has maxSdkVersion null',
    ],
    [
      'a permission nothing uses',
      'manifest',
      '<uses-permission android:name="android.permission.INTERNET" />',
      '<uses-permission android:name="android.permission.INTERNET" /><uses-permission android:name="android.permission.CAMERA" />',
      'CAMERA is declared but not used',
    ],
    ['backups on', 'manifest', 'android:allowBackup="false"', 'android:allowBackup="true"', 'allowBackup is not false'],
    [
      'no extraction rules',
      'manifest',
      /\s*android:dataExtractionRules="@xml\/data_extraction_rules"/,
      '',
      'dataExtractionRules',
    ],
    [
      'device transfer takes the preferences',
      'extractionRules',
      /(<device-transfer>[\s\S]*?)<exclude domain="sharedpref" path="." \/>/,
      '$1',
      'device-transfer does not exclude sharedpref',
    ],
    [
      'rules that include a file',
      'extractionRules',
      '<cloud-backup>',
      '<cloud-backup><include domain="file" path="token" />',
      'include something',
    ],
    [
      'cleartext on',
      'manifest',
      'android:usesCleartextTraffic="false"',
      'android:usesCleartextTraffic="true"',
      'usesCleartextTraffic',
    ],
    [
      'cleartext in the network configuration',
      'networkConfig',
      'cleartextTrafficPermitted="false"',
      'cleartextTrafficPermitted="true"',
      'base configuration permits cleartext',
    ],
    [
      'cleartext to one domain',
      'networkConfig',
      '</network-security-config>',
      '<domain-config cleartextTrafficPermitted="true"><domain>example.org</domain></domain-config></network-security-config>',
      'domain configuration permits cleartext',
    ],
    [
      'user certificates in release',
      'networkConfig',
      '<certificates src="system" />',
      '<certificates src="system" /><certificates src="user" />',
      'user-installed certificates',
    ],
    [
      'a debuggable manifest',
      'manifest',
      'android:supportsRtl="true"',
      'android:supportsRtl="true" android:debuggable="true"',
      'sets debuggable',
    ],
    [
      'a debuggable release',
      'gradle',
      'minifyEnabled true',
      'minifyEnabled true\n            debuggable true',
      'makes a build debuggable',
    ],
  ])('finds %s', (_what, file, find, replace, fault) => {
    const files = androidFiles();
    files[file] = edit(files[file], find, replace);
    const faults = androidFaults(files, LINK_SCHEME);
    expect(faults.join('\n')).toContain(fault);
  });
});

describe('iOS project', () => {
  it('has what the app needs and nothing that leaks its data', () => {
    expect(iosFaults(iosFiles(), LINK_SCHEME)).toEqual([]);
  });

  it.each<[string, keyof IosFiles, string | RegExp, string, string]>([
    [
      'no reset-link scheme',
      'infoPlist',
      `<string>${LINK_SCHEME}</string>`,
      '',
      'no "halvorn-football-app" URL scheme',
    ],
    [
      'no camera text',
      'infoPlist',
      /\s*<key>NSCameraUsageDescription<\/key>\s*<string>[^<]*<\/string>/,
      '',
      'NSCameraUsageDescription',
    ],
    [
      'an empty photo-library text',
      'infoPlist',
      /(<key>NSPhotoLibraryUsageDescription<\/key>\s*<string>)[^<]*/,
      '$1',
      'NSPhotoLibraryUsageDescription',
    ],
    [
      'arbitrary loads',
      'infoPlist',
      '<key>LSRequiresIPhoneOS</key>',
      '<key>NSAppTransportSecurity</key><dict><key>NSAllowsArbitraryLoads</key><true/></dict><key>LSRequiresIPhoneOS</key>',
      'allows arbitrary loads',
    ],
    [
      'plain http to a domain',
      'infoPlist',
      '<key>LSRequiresIPhoneOS</key>',
      '<key>NSAppTransportSecurity</key><dict><key>NSExceptionDomains</key><dict><key>example.org</key><dict><key>NSExceptionAllowsInsecureHTTPLoads</key><true/></dict></dict></dict><key>LSRequiresIPhoneOS</key>',
      'plain http to a domain',
    ],
    [
      'no push capability',
      'entitlements',
      /\s*<key>aps-environment<\/key>\s*<string>development<\/string>/,
      '',
      'no push environment',
    ],
    [
      'an associated domain in every build',
      'entitlements',
      '</dict>',
      '<key>com.apple.developer.associated-domains</key><array><string>applinks:club.example.org</string></array></dict>',
      'name an associated domain',
    ],
    [
      'other entitlements signed',
      'xcconfig',
      'CODE_SIGN_ENTITLEMENTS = App/App.entitlements',
      'CODE_SIGN_ENTITLEMENTS = App/Other.entitlements',
      'does not sign with',
    ],
    ['no club link settings', 'xcconfig', '#include? "ClubLink.xcconfig"', '', 'ClubLink.xcconfig'],
    [
      'a release without the settings',
      'pbxproj',
      /(\/\* Release \*\/ = \{\s*isa = XCBuildConfiguration;\s*)baseConfigurationReference = \w+ \/\* App\.xcconfig \*\/;/,
      '$1',
      'rest on App.xcconfig',
    ],
    [
      'entitlements set in the project',
      'pbxproj',
      'CODE_SIGN_STYLE = Automatic;',
      'CODE_SIGN_ENTITLEMENTS = App/App.entitlements;\n\t\t\t\tCODE_SIGN_STYLE = Automatic;',
      'overrides the entitlements',
    ],
    [
      'no push token for the plug-in',
      'appDelegate',
      /NotificationCenter\.default\.post\(name: \.capacitorDidRegisterForRemoteNotifications[^\n]*/,
      '',
      'capacitorDidRegisterForRemoteNotifications',
    ],
  ])('finds %s', (_what, file, find, replace, fault) => {
    const files = iosFiles();
    files[file] = edit(files[file], find, replace);
    expect(iosFaults(files, LINK_SCHEME).join('\n')).toContain(fault);
  });
});

describe('capacitor.config.json and the projects', () => {
  it('agree on the id, the name and the web folder, and the configuration opens nothing', () => {
    expect(configFaults(config(), projectFiles(), LINK_SCHEME)).toEqual([]);
  });

  it.each<[string, (c: any, f: ProjectFiles) => void, string]>([
    ['another app id', (c) => (c.appId = 'club.halvorn.other'), 'namespace is not the app id'],
    ['another name', (c) => (c.appName = 'Halvorn'), 'app_name is not the app name'],
    [
      'an iOS name of its own',
      (_c, f) => (f.infoPlist = edit(f.infoPlist, /(CFBundleDisplayName<\/key>\s*<string>)[^<]*/, '$1Club')),
      'iOS display name',
    ],
    [
      'an iOS bundle id of its own',
      (_c, f) =>
        (f.pbxproj = edit(
          f.pbxproj,
          'PRODUCT_BUNDLE_IDENTIFIER = club.halvorn.app;',
          'PRODUCT_BUNDLE_IDENTIFIER = club.halvorn.ios;',
        )),
      'iOS bundle id',
    ],
    [
      'the main activity in another package',
      (_c, f) => (f.sources = { 'org/example/MainActivity.java': 'package org.example;' }),
      'no club/halvorn/app/MainActivity.java',
    ],
    ['the web folder the stand-in serves', (c) => (c.webDir = 'dist'), 'web folder "dist"'],
    ['a web folder git keeps', (c) => (c.webDir = 'www'), 'web folder "www"'],
    [
      'the copied web folder committed',
      (_c, f) => (f.androidGitignore = edit(f.androidGitignore, /^app\/src\/main\/assets\/public$/m, '')),
      'assets/public is not ignored',
    ],
    [
      'the push vendor file committed',
      (_c, f) => (f.androidGitignore = edit(f.androidGitignore, /^google-services\.json$/m, '')),
      'google-services.json is not ignored',
    ],
    ['a live server address', (c) => (c.server.url = 'http://192.0.2.1:8100'), 'server.url'],
    ['cleartext', (c) => (c.server.cleartext = true), 'server.cleartext'],
    ['the http scheme on Android', (c) => (c.server.androidScheme = 'http'), 'androidScheme is not https'],
    ['mixed content', (c) => (c.android.allowMixedContent = true), 'allowMixedContent'],
    ['web debugging in release', (c) => (c.ios.webContentsDebuggingEnabled = true), 'ios web contents debugging'],
    [
      'app-bound navigation without bound domains',
      (c) => (c.ios.limitsNavigationsToAppBoundDomains = true),
      'WKAppBoundDomains',
    ],
  ])('finds %s', (_what, change, fault) => {
    const c = config();
    const f = projectFiles();
    change(c, f);
    expect(configFaults(c, f, LINK_SCHEME).join('\n')).toContain(fault);
  });
});

describe('icons and launch screens', () => {
  it('are drawn at the size each slot takes; the iOS icon has no alpha channel', () => {
    const wrong = pictures().flatMap((p) => {
      const info = pngInfo(readFileSync(path.join(root, p.file)));
      return info.width === p.width && info.height === p.height && info.alpha === p.alpha ? [] : [p.file];
    });
    expect(wrong).toEqual([]);
    expect(pictures().find((p) => p.file.includes('AppIcon'))?.alpha).toBe(false);
  });

  it('are the ones the asset catalogue and the adaptive icon name', () => {
    const catalogue = 'ios/App/App/Assets.xcassets';
    for (const set of ['AppIcon.appiconset', 'Splash.imageset']) {
      const named = JSON.parse(text(`${catalogue}/${set}/Contents.json`)).images.map(
        (i: { filename: string }) => i.filename,
      );
      const drawn = pictures()
        .filter((p) => p.file.startsWith(`${catalogue}/${set}/`))
        .map((p) => path.basename(p.file));
      expect(drawn.sort()).toEqual([...new Set(named)].sort());
    }
    expect(text(`${RES}/mipmap-anydpi-v26/ic_launcher.xml`)).toContain('@mipmap/ic_launcher_foreground');
  });
});
