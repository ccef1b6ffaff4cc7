import { readFileSync } from 'node:fs';

const CLIENT = new URL('./client/', import.meta.url);
const PART_IMPORT = /^import\s*\{[^}]*\}\s*from\s*'\.\/([\w-]+\.js)';\n/gm;

/**
 * The browser script `entry` of client/ with the parts it imports, as one script to stand inline:
 * the page's policy runs only scripts that carry its nonce, so the parts cannot be fetched as
 * modules. Each part comes once, before the parts that import it; without their `import` and
 * `export` words the parts share one scope, so the names they export must differ.
 */
export function clientScript(entry: string): string {
  const parts: string[] = [];
  const added = new Set<string>();
  const add = (name: string) => {
    if (added.has(name)) return;
    added.add(name);
    const text = readFileSync(new URL(name, CLIENT), 'utf8');
    for (const [, part] of text.matchAll(PART_IMPORT)) add(part as string);
    parts.push(text.replace(PART_IMPORT, '').replace(/^export /gm, ''));
  };
  add(entry);
  return `(() => {\n'use strict';\n${parts.join('\n')}})();\n`;
}
