// The release build, as a phone ships it (service over https), made once per worker in a folder of its own.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const built = new Map<string, string>();
// Made by the worker that needs it first, and gone with that worker.
process.on('exit', () => {
  for (const dir of built.values()) rmSync(dir, { recursive: true, force: true });
});

/** Built with only the given settings; the same settings give the same folder within a run. */
export function releaseBuild(settings: Record<string, string> = {}): string {
  const key = JSON.stringify(settings);
  const done = built.get(key);
  if (done) return done;
  const dir = mkdtempSync(path.join(tmpdir(), 'club-release-'));
  const env = { ...process.env };
  for (const k of Object.keys(env)) if (k.startsWith('VITE_')) delete env[k];
  try {
    execFileSync('npx', ['vite', 'build', '--outDir', dir, '--logLevel', 'error', '--bypass-lock'], {
      env: { ...env, ...settings },
      stdio: 'ignore',
    });
  } catch (err) {
    rmSync(dir, { recursive: true, force: true });
    throw err;
  }
  built.set(key, dir);
  return dir;
}

/** Every text file of a build (no precompressed copies), by its path inside the build. */
export function textFiles(dir: string): Map<string, string> {
  const out = new Map<string, string>();
  const walk = (d: string) => {
    for (const e of readdirSync(d, { withFileTypes: true })) {
      const p = path.join(d, e.name);
      if (e.isDirectory()) walk(p);
      else if (/\.(js|css|html|json|svg|webmanifest|txt)$/.test(e.name))
        out.set(path.relative(dir, p), readFileSync(p, 'utf8'));
    }
  };
  walk(dir);
  return out;
}

/** Where a pattern occurs in a build, as "file: match" lines. */
export function findIn(files: Map<string, string>, pattern: RegExp, allow: (match: string) => boolean = () => false) {
  const hits: string[] = [];
  for (const [name, text] of files)
    for (const m of text.matchAll(new RegExp(pattern.source, `${pattern.flags.replace('g', '')}g`)))
      if (!allow(m[0])) hits.push(`${name}: ${m[0]}`);
  return hits;
}
