/*
 * Holds the translation tables to rules that a type check cannot see, then checks the functions
 * that build visible text from them. The catalogue tests take the English keys as the reference
 * and collect the offending entries into a list expected to be empty, so a failure names what is
 * wrong. The later tests compare finished sentences, counts, money, areas and dates per language
 * with fixed expected texts.
 */
import { sentenceParts, translate, translations } from '../../core/catalogue/all';
import { monthShort, weekdayShort } from '../../core/dates';
import { formatAcresWithPerches, formatMoney, formatMoneyOf } from '../../core/numbers';

/**
 * Sorted because a translation may put its placeholders in another order. Repeats are kept, so a
 * name used twice in English must appear twice in the translation too.
 */
const placeholders = (text: string) => [...text.matchAll(/\{\{\s*(\w+)\s*\}\}/g)].map((match) => match[1]).sort();

describe('the catalogue', () => {
  const keys = Object.keys(translations.en) as (keyof typeof translations.en)[];

  it.each(['si', 'ta'] as const)('has every entry in %s, none empty, none left in English', (language) => {
    const table = translations[language] as Record<string, string>;
    // Comparing the sorted key lists catches surplus keys as well as missing ones.
    expect(Object.keys(table).sort()).toEqual([...keys].sort());
    expect(keys.filter((key) => table[key].trim() === '')).toEqual([]);
    // Names and formats stay as they are; no other Latin word is left untranslated.
    const latinWords = (text: string) =>
      text.replace(/\{\{\w+\}\}|ORVANA|JavaScript|WhatsApp|SMS|GPS|GPX|KML|GeoJSON|MB|PDF|A4|LankaQR|QR|CSV|KP|JPEG|PNG|WebP|YYYY-MM-DD|DD\/MM\/YYYY|HH:MM:SS|Rs|\(spaces\)/g, '').match(/[A-Za-z]{2,}/g);
    // `match` gives null when nothing is left, so null is the passing case. A single Latin letter
    // also passes, since the pattern needs two in a row. The text is joined to the key so that a
    // failure shows the leftover words.
    expect(keys.filter((key) => latinWords(table[key]) !== null).map((key) => `${key}: ${table[key]}`)).toEqual([]);
  });

  it.each(['si', 'ta'] as const)('keeps every {{placeholder}} of the English text in %s', (language) => {
    const table = translations[language] as Record<string, string>;
    const wrong = keys.filter((key) => placeholders(table[key]).join() !== placeholders(translations.en[key]).join());
    expect(wrong).toEqual([]);
  });

  it('writes English in English: no Sinhala or Tamil letter in the English catalogue', () => {
    const keys = Object.keys(translations.en) as (keyof typeof translations.en)[];
    // The two ranges are the Unicode blocks for Sinhala (0D80 to 0DFF) and Tamil (0B80 to 0BFF).
    expect(keys.filter((key) => /[\u0D80-\u0DFF\u0B80-\u0BFF]/.test(translations.en[key]))).toEqual([]);
  });

  // A long word fits by layout (wrapping, a second line); a soft hyphen shows as a stray "-" where
  // the line does not break on it, and splits the word for search and for a screen reader.
  it.each(['en', 'si', 'ta'] as const)('hides no soft hyphen in %s', (language) => {
    const table = translations[language] as Record<string, string>;
    expect(Object.keys(table).filter((key) => table[key].includes('\u00AD'))).toEqual([]);
  });

  it('writes Tamil in Tamil letters and Sinhala in Sinhala letters, never the other', () => {
    const values = (language: 'si' | 'ta') => Object.values(translations[language]).join('\n');
    expect(values('si')).not.toMatch(/[\u0B80-\u0BFF]/);
    expect(values('ta')).not.toMatch(/[\u0D80-\u0DFF]/);
  });

  it('joins a virama to a following ය or ර with U+200D (yansaya, rakaransaya) everywhere', () => {
    const everySinhala = [...Object.values(translations.si), ...Object.values(translations.en)];
    // Finds a virama (U+0DCA) directly followed by ය or ර; with the joiner in between, the pattern
    // does not match.
    expect(everySinhala.filter((text) => /\u0DCA[\u0DBA\u0DBB]/.test(text))).toEqual([]);
    // The joiner is invisible, so it is written as an escape here to keep it from being lost in
    // editing.
    expect(translate('si', 'finance_title')).toBe('මූල්\u200Dය කළමනාකරණය');
    expect(translate('si', 'finance_subtitle')).toBe('අක්කරයක මිල සහ කොමිෂන් සකසන්න');
  });

  // The operator reads one word for a commission on every screen and document: Sinhala කොමිෂන්,
  // Tamil கமிஷன் (தரகு is a broker's fee, which a driver's share is not).
  it.each([
    { language: 'si', word: 'කොමිෂන්', other: /කොමිස/ },
    { language: 'ta', word: 'கமிஷன', other: /தரகு/ },
  ] as const)('words a commission one way in $language', ({ language, word, other }) => {
    const table = translations[language] as Record<string, string>;
    // Looks in both the key and the English text, so an entry counts even if just one of them
    // mentions commission.
    const aboutCommission = keys.filter((key) => /commission/i.test(`${key} ${translations.en[key]}`));
    // Guards the next check, which would pass on an empty list if the search stopped finding
    // entries.
    expect(aboutCommission.length).toBeGreaterThan(10);
    expect(aboutCommission.filter((key) => !table[key].includes(word)).map((key) => `${key}: ${table[key]}`)).toEqual([]);
    // Covers the whole catalogue, not just the commission entries, so the rejected word cannot
    // come in under an unrelated key.
    expect(keys.filter((key) => other.test(table[key]) || other.test(translations.en[key])).map((key) => `${key}: ${table[key]}`)).toEqual([]);
  });
});

describe('a sentence with links in it', () => {
  // Each language puts the links where its own word order wants them, in one sentence.
  it.each([
    { language: 'en', parts: ['By creating an account you agree to our ', 'terms', ' and ', 'privacy', '.'] },
    { language: 'si', parts: ['ගිණුමක් සෑදීමෙන් ඔබ අපගේ ', 'terms', ' සහ ', 'privacy', ' වලට එකඟ වේ.'] },
    { language: 'ta', parts: ['கணக்கைத் தொடங்குவதன் மூலம் எங்கள் ', 'terms', ' மற்றும் ', 'privacy', ' ஆகியவற்றை ஏற்றுக்கொள்கிறீர்கள்.'] },
  ])('$language', ({ language, parts }) => {
    // A part holds either plain text or the name of a slot for a link. Reducing both to strings
    // lets one list check the wording, the spaces around the links and their places.
    expect(sentenceParts(language, 'signup_agreement', ['terms', 'privacy']).map((part) => ('text' in part ? part.text : part.slot))).toEqual(parts);
  });
});

describe('counted texts', () => {
  // English and Tamil have a separate form for 1, and Tamil uses the plural for 0. Sinhala keeps
  // one form and puts the number after the word.
  it.each([
    { language: 'en', count: 1, text: 'Oldest unpaid: 1 day' },
    { language: 'en', count: 3, text: 'Oldest unpaid: 3 days' },
    { language: 'si', count: 1, text: 'පැරණිම නොගෙවූ: දින 1' },
    { language: 'si', count: 12, text: 'පැරණිම නොගෙවූ: දින 12' },
    { language: 'ta', count: 1, text: 'பழைய நிலுவை: 1 நாள்' },
    { language: 'ta', count: 0, text: 'பழைய நிலுவை: 0 நாட்கள்' },
    { language: 'ta', count: 5, text: 'பழைய நிலுவை: 5 நாட்கள்' },
  ])('$language, $count', ({ language, count, text }) => {
    expect(translate(language, 'oldest_unpaid', { count })).toBe(text);
  });
});

describe('numbers, money and dates in each language', () => {
  // There is no French catalogue, so the `fr` row expects the English texts: an unknown language
  // falls back instead of failing.
  it.each([
    { language: 'en', money: 'Rs 1,852.50', empty: 'Rs ', area: '2.47 ac (395.2 perches)', month: 'Mar', day: 'Mon' },
    { language: 'si', money: 'රු. 1,852.50', empty: 'රු. ', area: 'අක්කර 2.47 (පර්චස් 395.2)', month: 'මාර්තු', day: 'සඳු' },
    { language: 'ta', money: 'ரூ. 1,852.50', empty: 'ரூ. ', area: '2.47 ஏக்கர் (395.2 பேர்ச்)', month: 'மார்.', day: 'தி' },
    { language: 'fr', money: 'Rs 1,852.50', empty: 'Rs ', area: '2.47 ac (395.2 perches)', month: 'Mar', day: 'Mon' },
  ])('$language', ({ language, money, empty, area, month, day }) => {
    expect(formatMoney(1852.5, language)).toBe(money);
    expect(formatMoneyOf('1852.5', language)).toBe(money);
    expect(formatMoneyOf('', language)).toBe(empty);
    // Reuses the row's currency prefix: "Rs 1,852.50" becomes "Rs -1,234,567.00", with the minus
    // after the currency and a comma at each group of three digits.
    expect(formatMoney(-1234567, language)).toBe(money.replace('1,852.50', '-1,234,567.00'));
    // An acre is 160 perches, so 2.47 × 160 = 395.2.
    expect(formatAcresWithPerches(2.47, language)).toBe(area);
    // Months count from 0, so 2 is March.
    expect(monthShort(2, language)).toBe(month);
    // Weekdays also count from 0 but start on Monday, unlike `Date.getDay`, where 0 is Sunday.
    expect(weekdayShort(0, language)).toBe(day);
  });

  it('names all twelve months and seven days differently in each language', () => {
    for (const language of ['en', 'si', 'ta']) {
      // A set drops repeats, so a size of 12 means that no two months share a short name within
      // the language.
      expect(new Set(Array.from({ length: 12 }, (_, month) => monthShort(month, language))).size).toBe(12);
      expect(new Set(Array.from({ length: 7 }, (_, day) => weekdayShort(day, language))).size).toBe(7);
    }
  });
});
