// The club's web-link host in the phone projects. The tracked projects carry the verified web link
// switched off; a build whose VITE_CLUB_LINK_HOST names the host gets three small files (ignored by
// git) that switch it on for that host: Android reads club-link.properties into its manifest,
// Xcode signs with ClubLink.entitlements through ClubLink.xcconfig.
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export const LINK_FILES = {
  android: 'android/club-link.properties',
  xcconfig: 'ios/App/ClubLink.xcconfig',
  entitlements: 'ios/App/App/ClubLink.entitlements',
};
export const APP_ENTITLEMENTS = 'ios/App/App/App.entitlements';

const LABEL = /^(?!-)[a-z0-9-]{1,63}(?<!-)$/;

/** The host as the projects take it, or null when none is set; anything but a bare host name throws. */
export function clubLinkHost(setting: string | undefined): string | null {
  const host = (setting ?? '').trim().toLowerCase();
  if (!host) return null;
  const labels = host.split('.');
  if (host.length > 253 || labels.length < 2 || !labels.every((l) => LABEL.test(l))) {
    throw new Error(
      `VITE_CLUB_LINK_HOST must be a bare host name such as club.example.org (no scheme, port or path): "${setting}"`,
    );
  }
  return host;
}

/** The app's entitlements with the host added as an associated domain for web links. */
export function withAssociatedDomain(entitlements: string, host: string): string {
  const end = entitlements.lastIndexOf('</dict>');
  if (end < 0 || entitlements.includes('com.apple.developer.associated-domains')) {
    throw new Error(`${APP_ENTITLEMENTS} is not the plain dictionary this step expects`);
  }
  const entry =
    '\t<key>com.apple.developer.associated-domains</key>\n' +
    `\t<array>\n\t\t<string>applinks:${host}</string>\n\t</array>\n`;
  return entitlements.slice(0, end) + entry + entitlements.slice(end);
}

/** What each link file holds for the host; null means the file must not exist. */
export function linkFiles(host: string | null, entitlements: string): Record<keyof typeof LINK_FILES, string | null> {
  if (!host) return { android: null, xcconfig: null, entitlements: null };
  return {
    android: `# Written by \`npm run native\` from VITE_CLUB_LINK_HOST.\nhost=${host}\n`,
    xcconfig: `// Written by \`npm run native\` from VITE_CLUB_LINK_HOST.\nCODE_SIGN_ENTITLEMENTS = App/ClubLink.entitlements\n`,
    entitlements: withAssociatedDomain(entitlements, host),
  };
}

export function writeLinkFiles(root: string, host: string | null): void {
  const files = linkFiles(host, readFileSync(path.join(root, APP_ENTITLEMENTS), 'utf8'));
  for (const [key, content] of Object.entries(files) as Array<[keyof typeof LINK_FILES, string | null]>) {
    const file = path.join(root, LINK_FILES[key]);
    if (content === null) {
      if (existsSync(file)) rmSync(file);
    } else {
      writeFileSync(file, content);
    }
  }
}
