// What the phone projects must say for the app to work and to keep its users' data safe. Each
// check takes the files' text and answers the faults it finds (none: an empty list), so that the
// tests can show each fault on a copy with one line changed.
import { android, parsePlist, parseXml, type PlistValue } from './read';

export const PERMISSIONS: Record<string, string | null> = {
  'android.permission.INTERNET': null,
  'android.permission.POST_NOTIFICATIONS': null,
  // Only Android 9 and older have the storage permission that start-up asks for.
  'android.permission.READ_EXTERNAL_STORAGE': '28',
  'android.permission.WRITE_EXTERNAL_STORAGE': '28',
};

/** Every place of the app's data that a backup or a device transfer could take. */
export const BACKUP_DOMAINS = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
];

const elements = (scope: Document | Element, tag: string): Element[] => [...scope.getElementsByTagName(tag)];
const names = (scope: Element, tag: string): string[] => elements(scope, tag).map((e) => android(e, 'name') ?? '');

function viewFilter(filter: Element): boolean {
  return (
    names(filter, 'action').includes('android.intent.action.VIEW') &&
    ['android.intent.category.DEFAULT', 'android.intent.category.BROWSABLE'].every((c) =>
      names(filter, 'category').includes(c),
    )
  );
}

const schemes = (filter: Element): string[] =>
  elements(filter, 'data')
    .map((d) => android(d, 'scheme'))
    .filter((s): s is string => s !== null);

export interface AndroidFiles {
  manifest: string;
  networkConfig: string;
  extractionRules: string;
  gradle: string;
}

export function androidFaults(files: AndroidFiles, linkScheme: string): string[] {
  const faults: string[] = [];
  const doc = parseXml(files.manifest, 'AndroidManifest.xml');
  const app = elements(doc, 'application')[0];
  const main = elements(doc, 'activity').find((a) => android(a, 'name') === '.MainActivity');

  // The reset link.
  const schemeFilters = main ? elements(main, 'intent-filter').filter(viewFilter) : [];
  if (!schemeFilters.some((f) => schemes(f).includes(linkScheme))) {
    faults.push(`the main activity takes no "${linkScheme}" links`);
  }
  if (main && android(main, 'exported') !== 'true') faults.push('the main activity is not exported');

  // The club's web links: verified, and on only where the build names the host.
  const webFilters = elements(doc, 'intent-filter').filter((f) => schemes(f).some((s) => /^https?$/.test(s)));
  const alias = elements(doc, 'activity-alias').find((a) => android(a, 'targetActivity') === '.MainActivity');
  const aliasFilter = alias ? elements(alias, 'intent-filter')[0] : undefined;
  if (
    !alias ||
    android(alias, 'enabled') !== '${clubLinkEnabled}' ||
    !aliasFilter ||
    android(aliasFilter, 'autoVerify') !== 'true' ||
    schemes(aliasFilter).join() !== 'https' ||
    elements(aliasFilter, 'data').every((d) => android(d, 'host') !== '${clubLinkHost}')
  ) {
    faults.push('the club web links are not one verified https filter switched by the build setting');
  }
  if (webFilters.some((f) => f !== aliasFilter)) faults.push('a web address is claimed outside the club link filter');
  if (!/clubLinkEnabled:\s*clubLinkHost \?/.test(files.gradle) || !/club-link\.properties/.test(files.gradle)) {
    faults.push('build.gradle does not take the club link host from club-link.properties');
  }

  // Permissions: exactly the ones the app asks for.
  const declared = new Map(
    elements(doc, 'uses-permission').map((p) => [android(p, 'name') ?? '', android(p, 'maxSdkVersion')]),
  );
  for (const [name, max] of Object.entries(PERMISSIONS)) {
    if (!declared.has(name)) faults.push(`${name} is not declared`);
    else if (declared.get(name) !== max) faults.push(`${name} has maxSdkVersion ${declared.get(name)}, not ${max}`);
  }
  for (const name of declared.keys()) if (!(name in PERMISSIONS)) faults.push(`${name} is declared but not used`);

  // Backups and device transfers take nothing.
  if (android(app, 'allowBackup') !== 'false') faults.push('allowBackup is not false');
  if (android(app, 'fullBackupContent') !== 'false') faults.push('fullBackupContent is not false');
  if (android(app, 'dataExtractionRules') !== '@xml/data_extraction_rules') {
    faults.push('dataExtractionRules does not name the rules');
  }
  const rules = parseXml(files.extractionRules, 'data_extraction_rules.xml');
  if (elements(rules, 'include').length) faults.push('the data extraction rules include something');
  for (const part of ['cloud-backup', 'device-transfer']) {
    const section = elements(rules, part)[0];
    const excluded = section ? elements(section, 'exclude').map((e) => e.getAttribute('domain')) : [];
    const missing = BACKUP_DOMAINS.filter((d) => !excluded.includes(d));
    if (missing.length) faults.push(`${part} does not exclude ${missing.join(', ')}`);
  }

  // No plain http.
  if (android(app, 'usesCleartextTraffic') !== 'false') faults.push('usesCleartextTraffic is not false');
  if (android(app, 'networkSecurityConfig') !== '@xml/network_security_config') {
    faults.push('networkSecurityConfig does not name the configuration');
  }
  const net = parseXml(files.networkConfig, 'network_security_config.xml');
  const base = elements(net, 'base-config')[0];
  if (base?.getAttribute('cleartextTrafficPermitted') !== 'false')
    faults.push('the base configuration permits cleartext');
  if (elements(net, 'domain-config').some((d) => d.getAttribute('cleartextTrafficPermitted') !== 'false')) {
    faults.push('a domain configuration permits cleartext');
  }
  const userCerts = elements(net, 'certificates').filter(
    (c) => c.getAttribute('src') === 'user' && c.closest('debug-overrides') === null,
  );
  if (userCerts.length) faults.push('user-installed certificates are trusted in release');

  // A release build is not debuggable.
  if ([app, ...elements(doc, '*')].some((e) => android(e, 'debuggable') !== null)) {
    faults.push('the manifest sets debuggable');
  }
  if (/debuggable\s*(=\s*)?true/.test(files.gradle)) faults.push('build.gradle makes a build debuggable');
  return faults;
}

export interface IosFiles {
  infoPlist: string;
  entitlements: string;
  xcconfig: string;
  pbxproj: string;
  appDelegate: string;
}

const isText = (v: PlistValue | undefined): v is string => typeof v === 'string';

export const USAGE_TEXTS = ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription'];

export function iosFaults(files: IosFiles, linkScheme: string): string[] {
  const faults: string[] = [];
  const info = parsePlist(files.infoPlist, 'Info.plist');

  const types = Array.isArray(info.CFBundleURLTypes) ? info.CFBundleURLTypes : [];
  const urlSchemes = types.flatMap((t) =>
    typeof t === 'object' && !Array.isArray(t) && Array.isArray(t.CFBundleURLSchemes) ? t.CFBundleURLSchemes : [],
  );
  if (!urlSchemes.includes(linkScheme)) faults.push(`Info.plist has no "${linkScheme}" URL scheme`);

  for (const key of USAGE_TEXTS) {
    const value = info[key];
    // A sentence the user can read when the system asks; not empty, not a build variable.
    if (!isText(value) || value.trim().length < 20 || /\$\(|TODO/.test(value))
      faults.push(`${key} is missing or no sentence`);
  }

  const ats = info.NSAppTransportSecurity;
  if (ats !== undefined) {
    const open = (d: PlistValue, keys: string[]) =>
      typeof d === 'object' && !Array.isArray(d) && keys.some((k) => d[k] === true);
    if (open(ats, ['NSAllowsArbitraryLoads', 'NSAllowsArbitraryLoadsInWebContent', 'NSAllowsArbitraryLoadsForMedia'])) {
      faults.push('App Transport Security allows arbitrary loads');
    }
    const domains = typeof ats === 'object' && !Array.isArray(ats) ? ats.NSExceptionDomains : undefined;
    const exceptions = domains && typeof domains === 'object' && !Array.isArray(domains) ? Object.values(domains) : [];
    if (
      exceptions.some((d) =>
        open(d, ['NSExceptionAllowsInsecureHTTPLoads', 'NSTemporaryExceptionAllowsInsecureHTTPLoads']),
      )
    ) {
      faults.push('App Transport Security allows plain http to a domain');
    }
  }

  const entitlements = parsePlist(files.entitlements, 'App.entitlements');
  if (!['development', 'production'].includes(String(entitlements['aps-environment']))) {
    faults.push('the entitlements have no push environment');
  }
  if ('com.apple.developer.associated-domains' in entitlements) {
    faults.push('the tracked entitlements name an associated domain; the build setting adds it');
  }
  if (!/^CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements$/m.test(files.xcconfig)) {
    faults.push('App.xcconfig does not sign with App/App.entitlements');
  }
  const include = files.xcconfig.indexOf('#include? "ClubLink.xcconfig"');
  if (include < 0 || include < files.xcconfig.indexOf('CODE_SIGN_ENTITLEMENTS')) {
    faults.push('App.xcconfig does not take ClubLink.xcconfig after its own entitlements');
  }

  // The App target's two configurations rest on App.xcconfig, and the project does not override it.
  const ref = /(\w{24}) \/\* App\.xcconfig \*\/ = \{isa = PBXFileReference;/.exec(files.pbxproj)?.[1];
  const targetConfigs = files.pbxproj
    .split(/\n\t\t\w{24} \/\* (?:Debug|Release) \*\/ = \{/)
    .filter((c) => c.includes('INFOPLIST_FILE = App/Info.plist;'));
  if (
    !ref ||
    targetConfigs.length !== 2 ||
    !targetConfigs.every((c) => c.includes(`baseConfigurationReference = ${ref} `))
  ) {
    faults.push('the App target does not rest on App.xcconfig in Debug and Release');
  }
  if (/CODE_SIGN_ENTITLEMENTS = /.test(files.pbxproj)) faults.push('the Xcode project overrides the entitlements');

  for (const note of [
    'capacitorDidRegisterForRemoteNotifications',
    'capacitorDidFailToRegisterForRemoteNotifications',
  ]) {
    if (!files.appDelegate.includes(`.${note}`)) faults.push(`AppDelegate does not pass on ${note}`);
  }
  return faults;
}

export interface CapacitorConfig {
  appId: string;
  appName: string;
  webDir: string;
  server?: { url?: string; cleartext?: boolean; androidScheme?: string };
  android?: { allowMixedContent?: boolean; webContentsDebuggingEnabled?: boolean };
  ios?: { webContentsDebuggingEnabled?: boolean; limitsNavigationsToAppBoundDomains?: boolean };
}

export interface ProjectFiles {
  gradle: string;
  strings: string;
  /** Paths of the Java and Kotlin sources under android/app/src/main/java, with their text. */
  sources: Record<string, string>;
  pbxproj: string;
  infoPlist: string;
  gitignore: string;
  androidGitignore: string;
  iosGitignore: string;
}

const ignores = (gitignore: string, entry: string): boolean =>
  gitignore.split('\n').some((line) => line.trim().replace(/\/$/, '') === entry);

/** Faults where capacitor.config.json and the projects disagree, or the configuration opens a door. */
export function configFaults(config: CapacitorConfig, files: ProjectFiles, linkScheme: string): string[] {
  const faults: string[] = [];
  const { appId, appName, webDir } = config;

  // The id.
  if (!files.gradle.includes(`namespace = "${appId}"`)) faults.push('the Android namespace is not the app id');
  if (!files.gradle.includes(`applicationId "${appId}"`)) faults.push('the Android application id is not the app id');
  const activity = `${appId.replaceAll('.', '/')}/MainActivity.java`;
  if (!files.sources[activity]?.startsWith(`package ${appId};`))
    faults.push(`there is no ${activity} in package ${appId}`);
  const bundleIds = [...files.pbxproj.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)].map((m) => m[1]);
  if (bundleIds.length !== 2 || bundleIds.some((id) => id !== appId))
    faults.push('the iOS bundle id is not the app id');

  // The name and the scheme.
  const strings = parseXml(files.strings, 'strings.xml');
  const string = (name: string) =>
    elements(strings, 'string').find((s) => s.getAttribute('name') === name)?.textContent ?? null;
  for (const name of ['app_name', 'title_activity_main']) {
    if (string(name) !== appName) faults.push(`the Android ${name} is not the app name`);
  }
  if (string('package_name') !== appId) faults.push('the Android package_name is not the app id');
  if (string('custom_url_scheme') !== linkScheme) faults.push('the Android custom_url_scheme is not the link scheme');
  const info = parsePlist(files.infoPlist, 'Info.plist');
  if (info.CFBundleDisplayName !== appName) faults.push('the iOS display name is not the app name');

  // The web folder: built by `npm run native`, copied into each project, never committed.
  if (!webDir || webDir === 'dist' || !ignores(files.gitignore, webDir)) {
    faults.push(`the web folder "${webDir}" is not a folder of its own that git ignores`);
  }
  if (!files.pbxproj.includes('/* public in Resources */'))
    faults.push('the iOS app does not carry the copied web folder');
  const androidCopies = [
    'app/src/main/assets/public',
    'app/src/main/assets/capacitor.config.json',
    'club-link.properties',
    'google-services.json',
  ];
  const iosCopies = [
    'App/App/public',
    'App/App/capacitor.config.json',
    'App/ClubLink.xcconfig',
    'App/App/ClubLink.entitlements',
    'GoogleService-Info.plist',
  ];
  for (const entry of androidCopies)
    if (!ignores(files.androidGitignore, entry)) faults.push(`android/${entry} is not ignored`);
  for (const entry of iosCopies) if (!ignores(files.iosGitignore, entry)) faults.push(`ios/${entry} is not ignored`);

  // Network and debugging settings of the shells.
  if (config.server?.url) faults.push('server.url points the app at a live address');
  if (config.server?.cleartext) faults.push('server.cleartext allows plain http');
  if (config.server?.androidScheme !== 'https') faults.push('server.androidScheme is not https');
  if (config.android?.allowMixedContent) faults.push('android.allowMixedContent is on');
  if (config.android?.webContentsDebuggingEnabled) faults.push('android web contents debugging is always on');
  if (config.ios?.webContentsDebuggingEnabled) faults.push('ios web contents debugging is always on');
  if (config.ios?.limitsNavigationsToAppBoundDomains && !Array.isArray(info.WKAppBoundDomains)) {
    faults.push('ios.limitsNavigationsToAppBoundDomains without WKAppBoundDomains in Info.plist');
  }
  return faults;
}
