// Reading the phone projects' XML files and property lists for the checks.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Window } from 'happy-dom';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const window = new Window();

export function text(file: string): string {
  return readFileSync(path.join(root, file), 'utf8');
}

export function parseXml(source: string, name = 'XML'): Document {
  // The parser reads only a declaration in double quotes; Android's tools write single ones.
  const body = source.replace(/^\s*<\?xml[^>]*\?>/, '');
  const doc = new window.DOMParser().parseFromString(body, 'application/xml') as unknown as Document;
  if (doc.getElementsByTagName('parsererror').length) throw new Error(`${name} is not well-formed XML`);
  return doc;
}

export type PlistValue = string | number | boolean | PlistValue[] | { [key: string]: PlistValue };

function plistValue(el: Element): PlistValue {
  switch (el.tagName) {
    case 'dict': {
      const out: Record<string, PlistValue> = {};
      const children = [...el.children];
      for (let i = 0; i < children.length; i += 2) {
        if (children[i].tagName !== 'key') throw new Error('a dictionary entry without its key');
        out[children[i].textContent ?? ''] = plistValue(children[i + 1]);
      }
      return out;
    }
    case 'array':
      return [...el.children].map(plistValue);
    case 'true':
      return true;
    case 'false':
      return false;
    case 'integer':
    case 'real':
      return Number(el.textContent);
    default:
      return el.textContent ?? '';
  }
}

export function parsePlist(source: string, name = 'property list'): Record<string, PlistValue> {
  const top = parseXml(source, name).documentElement.children[0];
  if (top?.tagName !== 'dict') throw new Error(`${name} does not hold a dictionary`);
  return plistValue(top) as Record<string, PlistValue>;
}

/** The attribute of the Android namespace, as the manifest spells it. */
export const android = (el: Element | undefined, name: string): string | null =>
  el?.getAttribute(`android:${name}`) ?? null;
