// Writes docs/wording-changes.md: every Sinhala and Tamil entry whose text differs from the catalogue
// of a given commit, old beside new. npx tsx scripts/wordingChanges.ts <commit>
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { translations } from '../core/catalogue/all';

function catalogueAt(commit: string, language: 'en' | 'si' | 'ta'): Record<string, string> {
  // Git prints the file as it stood at that commit, leaving the working tree alone; an unknown
  // commit or path makes this throw.
  const source = execFileSync('git', ['show', `${commit}:core/catalogue/${language}.ts`], { encoding: 'utf8' });
  const folder = mkdtempSync(join(tmpdir(), 'catalogue-'));
  // The copy is loaded from a temporary folder, where a relative path in the old source no longer
  // leads to its target, so the first `import type` line is cut.
  writeFileSync(join(folder, `${language}.ts`), source.replace(/^import type .*$/m, ''));
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require(join(folder, `${language}.ts`))[language];
}

/**
 * An undefined text is an entry that one side lacks. Line breaks become spaces because a table row
 * must stay on one line.
 */
const cell = (text: string | undefined) => (text === undefined ? '(none)' : text.replace(/\|/g, '\\|').replace(/\n/g, ' '));

const commit = process.argv[2];
if (!commit) throw new Error('Name the commit whose catalogue the texts are compared with.');
/**
 * English is compared as well, so a changed translation can be read beside its source text.
 */
const sections = (['en', 'si', 'ta'] as const).map((language) => {
  const before = catalogueAt(commit, language);
  const now = translations[language] as Record<string, string>;
  // Keys of both sides are joined, so an added or removed entry counts as changed: a key found
  // only now has undefined before it and shows "(none)".
  const keys = [...new Set([...Object.keys(before), ...Object.keys(now)])].filter((key) => before[key] !== now[key]);
  const rows = keys.map((key) => `| \`${cell(key)}\` | ${cell(before[key])} | ${cell(now[key])} |`);
  return [`## ${{ en: 'English', si: 'Sinhala', ta: 'Tamil' }[language]} (${keys.length} entries)`, '', '| Entry | Before | Now |', '| --- | --- | --- |', ...rows, ''].join('\n');
});
writeFileSync(
  join(__dirname, '../docs/wording-changes.md'),
  [`# Wording changes`, '', `Every catalogue entry whose text changed since \`${commit.slice(0, 7)}\`, written by \`npx tsx scripts/wordingChanges.ts ${commit.slice(0, 7)}\`.`, '', ...sections].join('\n'),
);
