/*
 * Checks the Sinhala and Tamil catalogues against the glossary. The first test takes every term
 * over every English entry, picks the entries that mean the term and judges the translation under
 * the same key. The second feeds short fixed texts to the same two matching functions, since a
 * matcher that found nothing would let the first test pass. The last compares the page on disk
 * with the text the generator returns.
 */
import { translations } from '../../core/catalogue/all';
import { avoidedIn, GLOSSARY, means } from '../../core/catalogue/glossary';
import { glossaryMarkdown } from '../../scripts/glossaryDoc';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const english = translations.en as Record<string, string>;
const keys = Object.keys(english);

describe('the glossary', () => {
  // Where an English entry means a term of the business, the Sinhala and Tamil entries use the
  // glossary's word for it and none of the words it keeps out.
  it.each(['si', 'ta'] as const)('holds every %s entry to the word of each term', (language) => {
    const table = translations[language] as Record<string, string>;
    // Faults are gathered as strings and compared once, so a failure shows all the wrong entries
    // together, each with its term, key and text.
    const wrong = GLOSSARY.flatMap((term) =>
      keys
        .filter((key) => means(term, english[key]))
        .flatMap((key) => {
          const wording = term[language];
          const avoided = wording.avoid.filter((word) => avoidedIn(table[key], word)).map((word) => word.word);
          // One stem found anywhere in the text is enough. An entry that has the right word and an
          // avoided one still fails, through the list above.
          const lacks = wording.stems.some((stem) => table[key].includes(stem)) ? [] : [`not ${wording.say}`];
          return [...avoided, ...lacks].map((fault) => `${term.term} | ${key}: ${table[key]} | ${fault}`);
        }),
    );
    expect(wrong).toEqual([]);
  });

  it('finds the faults it is there for', () => {
    const term = (name: string) => GLOSSARY.find((entry) => entry.term.startsWith(name))!;
    const faults = (name: string, language: 'si' | 'ta', text: string) => term(name)[language].avoid.filter((word) => avoidedIn(text, word)).length;
    expect(faults('job', 'si', 'රැකියා වර්ග සහ ගාස්තු')).toBe(1);
    expect(faults('payment', 'ta', 'இதுவரை கட்டணம் இல்லை')).toBe(1);
    expect(faults('retire', 'ta', 'இயந்திரத்தை நீக்கு')).toBe(1);
    expect(faults('profit', 'ta', 'லாப அறிக்கை')).toBe(1);
    // The letters லாப also occur inside இலாப and எல்லாப், so a plain substring search would
    // wrongly count one fault in each of these two texts.
    expect(faults('profit', 'ta', 'இலாப அறிக்கை')).toBe(0);
    expect(faults('profit', 'ta', 'எல்லாப் பதிவுகளும்')).toBe(0);
    expect(faults('bill', 'si', 'මෙම බිලේ ඉතිරි')).toBe(1);
    expect(faults('bill', 'si', 'මෙම බිල්පතේ ඉතිරි')).toBe(0);
    expect(faults('undo', 'si', 'ආපසු')).toBe(1);
    // A form's fields and a commission's rate are other senses of the English words.
    expect(means(term('field'), 'Please fill all fields to continue.')).toBe(false);
    expect(means(term('rate'), 'Commission rates')).toBe(false);
    expect(means(term('date'), 'Last reminded: {{date}}')).toBe(false);
  });

  it('is what docs/glossary.md shows', () => {
    expect(readFileSync(join(__dirname, '../../docs/glossary.md'), 'utf8')).toBe(glossaryMarkdown());
  });
});
