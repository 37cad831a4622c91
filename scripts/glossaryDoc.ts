// Writes docs/glossary.md from the glossary the catalogue's test holds the translations to:
// npx tsx scripts/glossaryDoc.ts
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { GLOSSARY, type Wording } from '../core/catalogue/glossary';

/**
 * A bare pipe would end the table cell early, so `a|b` is written as `a\|b`.
 */
const cell = (text: string) => text.replace(/\|/g, '\\|');
/**
 * A word that begins with "/" loses that slash and stands in backticks, so `/abc` is shown as
 * code; other words stay plain. An empty list joins to an empty string, which the dash replaces.
 */
const avoided = (wording: Wording) =>
  wording.avoid.map(({ word, why }) => `${word.startsWith('/') ? `\`${word.slice(1)}\`` : word} (${why})`).join('; ') || '–';

export function glossaryMarkdown(): string {
  const rows = GLOSSARY.map(({ term, si, ta }) => `| ${cell(term)} | ${si.say} | ${cell(avoided(si))} | ${ta.say} | ${cell(avoided(ta))} |`);
  // The empty last element makes the joined text end with a newline.
  return [
    '# Glossary',
    '',
    'One word for each thing of the business, in English, Sinhala and Sri Lankan Tamil, as an operator in rural',
    'Sri Lanka says it, and the words to keep out of the catalogue where that thing is meant. The table is written',
    'from `core/catalogue/glossary.ts` by `npx tsx scripts/glossaryDoc.ts`; `tests/core/glossary.test.ts` holds',
    'every Sinhala and Tamil entry whose English means a term to its word (an entry meaning it must hold the',
    "word's stem and none of the words avoided) and checks that this page is up to date.",
    '',
    '| English | Sinhala | Sinhala: avoid | Tamil | Tamil: avoid |',
    '| --- | --- | --- | --- | --- |',
    ...rows,
    '',
  ].join('\n');
}

// Importing the module only gives access to the function; the page is written when the script is
// run directly.
if (require.main === module) writeFileSync(join(__dirname, '../docs/glossary.md'), glossaryMarkdown());
