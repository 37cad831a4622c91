// The words of the business, one per meaning in each language, as an operator in rural Sri Lanka
// says them (Sri Lankan Tamil, not the forms of Tamil Nadu). docs/glossary.md is written from this
// table (scripts/glossaryDoc.ts) and the catalogue's test holds the Sinhala and Tamil entries to it.

/** A word to keep out of an entry that means the term, and why. A leading "/" makes it a pattern. */
export type Avoided = { word: string; why: string };

/**
 * `say` is a full form for people to read, while `stems` are the shorter pieces to look for, so
 * the two may differ: the Sinhala for cash is said in two words but only its first is a stem.
 * Several stems are alternatives for forms that share no useful beginning, as with the three for
 * the Sinhala payment. A stem that is too long misses inflected forms; one that is too short
 * accepts unrelated words.
 */
export type Wording = {
  /** The word as the operator reads it. */
  say: string;
  /** Stems one of which an entry meaning the term holds (the word bends with its case). */
  stems: string[];
  /**
   * The ban holds for this term alone, not for the language. கொடுப்பனவு is the word to say for a
   * payment and is avoided for a rate, and நீக் is the stem of delete and is avoided for retire,
   * so a word must not be moved to a list shared by all terms. An empty list means nothing is
   * ruled out. avoidedIn reads only `word`; `why` is for people.
   */
  avoid: Avoided[];
};

/**
 * One English test, `meant` less `unless`, decides for both languages, and each term is tested by
 * itself. An entry can therefore mean several terms at once: "Job type" matches both job and job
 * type, and "registration number" matches the phone number term as well as sign up. The wordings
 * of overlapping terms have to be able to stand in one translation, as வேலை வகை does by containing
 * வேலை.
 */
export type Term = {
  /**
   * A label for people, which means() never looks at. The label "credit (paid more than billed)"
   * may thus mention billing without tying the term to bills, and rewording a label does not
   * change which entries match. Where one label names two things, such as "cost, expense", the
   * alternatives have to be spelled out in `meant`.
   */
  term: string;
  /** When the English entry matches this pattern (case aside), the entry means the term. */
  meant: string;
  /** English entries that match `meant` with another sense (a form's field, a commission's rate). */
  unless?: string;
  si: Wording;
  /**
   * Many Tamil stems stop before the final pulli, the dot that silences the last consonant. A case
   * ending replaces that dot with a vowel sign: வாடிக்கையாளர் becomes வாடிக்கையாளரின், and only
   * the stem without the dot, வாடிக்கையாளர, is contained in both. Adding the dot to such a stem
   * would limit it to forms where the consonant stays silent.
   */
  ta: Wording;
};

/**
 * Patterns are strings handed to RegExp, so each backslash is doubled; a single one before b would
 * become a backspace character and match no word edge. A pattern closed with \\b takes just the
 * forms it lists, while an open one such as '\\binvoice' also takes "invoices". In `unless`, ^
 * binds only its own alternative: "fill all fields" is excepted anywhere in the text, "A field"
 * only at its start. No result depends on the order of the terms.
 */
export const GLOSSARY: Term[] = [
  {
    term: 'bill',
    meant: '\\bbills?\\b',
    si: { say: 'බිල්පත', stems: ['බිල්පත'], avoid: [{ word: '/බිල(?!්)', why: 'බිල / බිලේ beside බිල්පත on other screens: one word for the bill' }] },
    ta: { say: 'பில்', stems: ['பில்'], avoid: [{ word: 'விலைப்பட்டியல்', why: 'the invoice printed from a bill, not the bill itself' }] },
  },
  {
    term: 'receipt',
    meant: '\\breceipts?\\b',
    si: { say: 'රිසිට්පත', stems: ['රිසිට්'], avoid: [{ word: 'කුවිතාන්සි', why: 'office word; the operator hands over a රිසිට්පත' }] },
    ta: { say: 'பற்றுச்சீட்டு', stems: ['பற்றுச்சீட்டு'], avoid: [{ word: 'ரசீது', why: 'the Tamil Nadu word; Sri Lanka writes பற்றுச்சீட்டு' }] },
  },
  {
    term: 'invoice',
    meant: '\\binvoice',
    si: { say: 'ඉන්වොයිසිය', stems: ['ඉන්වොයිස'], avoid: [] },
    ta: { say: 'விலைப்பட்டியல்', stems: ['விலைப்பட்டிய'], avoid: [] },
  },
  {
    term: 'payment',
    meant: '\\bpayments?\\b',
    // a list of the values a request field takes, as the service names them
    unless: 'one of: ',
    si: { say: 'ගෙවීම', stems: ['ගෙවීම', 'ගෙවූ', 'ගෙවන'], avoid: [] },
    ta: {
      say: 'கொடுப்பனவு',
      stems: ['கொடுப்பனவ'],
      avoid: [{ word: 'கட்டண', why: 'a charge or fee asked for a job (the rate): a payment taken would read as a charge' }],
    },
  },
  {
    term: 'balance',
    meant: '\\bbalance\\b',
    // ඉතිරි alone is the short form a receipt and a message use before the amount.
    si: { say: 'ඉතිරි මුදල', stems: ['ඉතිරි'], avoid: [{ word: 'ශේෂ', why: "a bank's or a ledger's word" }] },
    ta: { say: 'மீதி', stems: ['மீதி'], avoid: [] },
  },
  {
    term: 'owed',
    meant: '\\bowe[ds]?\\b',
    si: { say: 'ගෙවිය යුතු', stems: ['ගෙවිය යුතු'], avoid: [] },
    ta: { say: 'நிலுவை', stems: ['நிலுவை'], avoid: [] },
  },
  {
    term: 'credit (paid more than billed)',
    meant: '\\bcredit\\b',
    si: { say: 'වැඩිපුර ගෙවා ඇත', stems: ['වැඩිපුර'], avoid: [{ word: 'ණය', why: 'a loan: the opposite of money paid in advance' }, { word: 'අතිරික්ත', why: "an economist's surplus" }] },
    ta: { say: 'மேலதிகம்', stems: ['மேலதிக'], avoid: [{ word: 'கடன்', why: 'a loan: the opposite of money paid in advance' }] },
  },
  {
    term: 'rate (of a job)',
    meant: '\\brates?\\b',
    unless: 'commission|rate per acre',
    si: { say: 'ගාස්තුව', stems: ['ගාස්තු'], avoid: [] },
    ta: { say: 'கட்டணம்', stems: ['கட்டண'], avoid: [{ word: 'கொடுப்பனவு', why: 'a payment taken, not the charge asked' }] },
  },
  {
    term: 'price',
    meant: '\\bprice\\b',
    si: { say: 'මිල', stems: ['මිල'], avoid: [] },
    ta: { say: 'விலை', stems: ['விலை'], avoid: [] },
  },
  {
    term: 'job',
    meant: '\\bjobs?\\b',
    si: { say: 'වැඩ', stems: ['වැඩ'], avoid: [{ word: 'රැකියා', why: 'employment, a post one holds; a job for a customer is වැඩ' }] },
    ta: { say: 'வேலை', stems: ['வேலை'], avoid: [{ word: 'தொழில்', why: "one's trade or occupation" }] },
  },
  {
    term: 'job type',
    meant: '\\bjob types?\\b',
    si: { say: 'වැඩ වර්ගය', stems: ['වැඩ වර්ග'], avoid: [] },
    ta: { say: 'வேலை வகை', stems: ['வேலை வகை'], avoid: [] },
  },
  {
    term: 'field (land worked)',
    meant: '\\bfields?\\b',
    unless: 'fill all fields|^A field|^The field "',
    si: {
      say: 'කෙත',
      stems: ['කෙත'],
      avoid: [
        { word: 'කුඹුර', why: 'a paddy field only, beside කෙත on other screens' },
        { word: 'ක්ෂේත්‍ර', why: "a form's field or a field of study" },
      ],
    },
    ta: { say: 'வயல்', stems: ['வயல'], avoid: [{ word: 'புலம்', why: "a form's field" }] },
  },
  {
    term: 'area (extent of land)',
    meant: '\\barea\\b',
    si: {
      say: 'ප්‍රමාණය',
      stems: ['ප්‍රමාණ'],
      avoid: [{ word: 'ප්‍රදේශ', why: 'a region or district, not the extent of a field' }, { word: 'වර්ගඵල', why: "a geometry lesson's word" }],
    },
    ta: { say: 'பரப்பு', stems: ['பரப்ப'], avoid: [{ word: 'பகுதி', why: 'a region or a part' }] },
  },
  {
    term: 'acre',
    meant: '\\bacres?\\b',
    si: { say: 'අක්කර', stems: ['අක්කර'], avoid: [] },
    ta: { say: 'ஏக்கர்', stems: ['ஏக்கர'], avoid: [] },
  },
  {
    term: 'perch',
    meant: '\\bperch(es)?\\b',
    si: { say: 'පර්චස්', stems: ['පර්චස්'], avoid: [] },
    ta: { say: 'பேர்ச்', stems: ['பேர்ச்'], avoid: [] },
  },
  {
    term: 'hectare',
    meant: '\\bhectares?\\b',
    si: { say: 'හෙක්ටයාරය', stems: ['හෙක්ටයාර'], avoid: [{ word: 'හෙක්ටේ', why: 'a misspelling' }] },
    ta: { say: 'ஹெக்டேர்', stems: ['ஹெக்டேர'], avoid: [] },
  },
  {
    term: 'customer',
    meant: '\\bcustomers?\\b',
    si: { say: 'පාරිභෝගිකයා', stems: ['පාරිභෝගික'], avoid: [{ word: 'ගනුදෙනුකරු', why: 'beside පාරිභෝගිකයා on other screens: one word for the customer' }] },
    ta: { say: 'வாடிக்கையாளர்', stems: ['வாடிக்கையாளர'], avoid: [] },
  },
  {
    term: 'driver',
    meant: '\\bdrivers?\\b',
    // a list of the values a request field takes, as the service names them
    unless: 'one of: ',
    si: { say: 'රියදුරු', stems: ['රියදුර'], avoid: [] },
    ta: { say: 'சாரதி', stems: ['சாரதி'], avoid: [{ word: 'ஓட்டுநர்', why: 'the Tamil Nadu word; Sri Lanka says சாரதி' }] },
  },
  {
    term: 'broker',
    meant: '\\bbrokers?\\b',
    // a list of the values a request field takes, as the service names them
    unless: 'one of: ',
    si: { say: 'බ්‍රෝකර්', stems: ['බ්‍රෝකර්'], avoid: [{ word: 'තැරැව්කරු', why: 'office word; the operator says බ්‍රෝකර්' }] },
    ta: { say: 'தரகர்', stems: ['தரகர'], avoid: [] },
  },
  {
    term: 'commission',
    meant: '\\bcommissions?\\b',
    si: { say: 'කොමිෂන්', stems: ['කොමිෂන්'], avoid: [{ word: 'කොමිස', why: 'a second spelling beside කොමිෂන්' }] },
    ta: { say: 'கமிஷன்', stems: ['கமிஷன'], avoid: [{ word: 'தரகு', why: "a broker's fee, which a driver's share is not" }] },
  },
  {
    term: 'machine',
    meant: '\\bmachines?\\b',
    si: { say: 'යන්ත්‍රය', stems: ['යන්ත්‍ර'], avoid: [{ word: 'උපාංග', why: 'a device or gadget' }] },
    ta: { say: 'இயந்திரம்', stems: ['இயந்திர'], avoid: [] },
  },
  {
    term: 'tractor',
    meant: '\\btractors?\\b',
    // a list of the values a request field takes, as the service names them
    unless: 'one of: ',
    si: { say: 'ට්‍රැක්ටරය', stems: ['ට්‍රැක්ටර'], avoid: [] },
    ta: { say: 'உழவு இயந்திரம்', stems: ['உழவு இயந்திர'], avoid: [{ word: 'டிராக்டர்', why: 'the Tamil Nadu loan word; Sri Lanka says உழவு இயந்திரம்' }] },
  },
  {
    term: 'retire (stop using, keep in the reports)',
    meant: '\\bretire[ds]?\\b',
    si: { say: 'භාවිතයෙන් ඉවත් කරන්න', stems: ['භාවිතයෙන්'], avoid: [{ word: 'මක', why: 'delete: a retired machine or job stays in the reports' }] },
    ta: {
      say: 'பாவனையிலிருந்து நிறுத்து',
      stems: ['பாவனை'],
      avoid: [{ word: 'நீக்', why: 'delete: a retired machine or job stays in the reports' }],
    },
  },
  {
    term: 'delete',
    meant: '\\bdelet(e|ed|es|ing|ion)\\b',
    si: { say: 'මකන්න', stems: ['මක', 'මැක'], avoid: [] },
    ta: { say: 'நீக்கு', stems: ['நீக்'], avoid: [] },
  },
  {
    term: 'import (a field from a file)',
    meant: '\\bimport',
    si: { say: 'ගොනුවකින් එක් කරන්න', stems: ['ගොනුවකින්'], avoid: [{ word: 'ආයාත', why: 'importing goods into the country' }] },
    ta: {
      say: 'கோப்பிலிருந்து சேர்',
      stems: ['கோப்பிலிருந்து'],
      avoid: [
        { word: 'இறக்கு', why: 'to unload: "unload the field"' },
        { word: 'இறக்குமதி', why: 'importing goods into the country' },
      ],
    },
  },
  {
    term: 'export (a field to a file)',
    meant: '\\bexport',
    si: { say: 'ගොනුවක් ලෙස බෙදාගන්න', stems: ['ගොනුවක් ලෙස', 'ගොනුවක'], avoid: [{ word: 'අපනයන', why: 'exporting goods out of the country' }] },
    ta: { say: 'கோப்பாகப் பகிர்', stems: ['கோப்பாக', 'கோப்பில'], avoid: [{ word: 'ஏற்றுமதி', why: 'exporting goods out of the country' }] },
  },
  {
    term: 'season',
    meant: '\\bseasons?\\b',
    si: { say: 'කන්නය', stems: ['කන්න'], avoid: [] },
    ta: { say: 'போகம்', stems: ['போக'], avoid: [{ word: 'பருவம்', why: "a weather season; the farmer's season is போகம்" }] },
  },
  {
    term: 'Yala',
    meant: '\\bYala\\b',
    si: { say: 'යල', stems: ['යල'], avoid: [] },
    ta: { say: 'சிறுபோகம்', stems: ['சிறுபோக'], avoid: [] },
  },
  {
    term: 'Maha',
    meant: '\\bMaha\\b',
    si: { say: 'මහ', stems: ['මහ'], avoid: [] },
    ta: { say: 'பெரும்போகம்', stems: ['பெரும்போக'], avoid: [] },
  },
  {
    term: 'fuel',
    meant: '\\bfuel\\b',
    si: { say: 'ඉන්ධන', stems: ['ඉන්ධන'], avoid: [] },
    ta: { say: 'எரிபொருள்', stems: ['எரிபொருள'], avoid: [] },
  },
  {
    term: 'oil (engine oil)',
    meant: '\\boil\\b',
    si: { say: 'ඔයිල්', stems: ['ඔයිල්'], avoid: [{ word: 'තෙල්', why: 'said of diesel and petrol: reads as the fuel' }] },
    ta: { say: 'ஒயில்', stems: ['ஒயில்'], avoid: [{ word: 'எண்ணெய்', why: 'said of fuel and of cooking oil' }] },
  },
  {
    term: 'spare part',
    meant: '\\bspare parts?\\b',
    si: { say: 'අමතර කොටස', stems: ['අමතර කොටස'], avoid: [] },
    ta: { say: 'உதிரிப்பாகம்', stems: ['உதிரிப்பாக'], avoid: [] },
  },
  {
    term: 'cost, expense',
    meant: '\\bcosts?\\b|\\bexpenses?\\b|\\bspent\\b',
    si: { say: 'වියදම', stems: ['වියදම'], avoid: [{ word: 'පිරිවැය', why: "an accountant's word beside වියදම on other screens" }] },
    ta: { say: 'செலவு', stems: ['செலவ'], avoid: [] },
  },
  {
    term: 'profit',
    meant: '\\bprofit',
    si: { say: 'ලාභය', stems: ['ලාභ'], avoid: [] },
    ta: { say: 'இலாபம்', stems: ['இலாப'], avoid: [{ word: '/(^|[\\s("])லாப', why: 'the Tamil Nadu spelling; Sri Lanka writes இலாபம்' }] },
  },
  {
    term: 'cash',
    meant: '\\bcash\\b',
    // The cash book lists money received in every way, not only in notes and coins.
    unless: '\\bcash book\\b',
    si: { say: 'අත්පිට මුදල්', stems: ['අත්පිට'], avoid: [] },
    ta: { say: 'காசு', stems: ['காச'], avoid: [{ word: 'பணம்', why: 'money in general, not the way it was paid' }] },
  },
  {
    term: 'bank transfer',
    meant: '\\bbank transfer',
    si: { say: 'බැංකු හුවමාරුව', stems: ['බැංකු'], avoid: [] },
    ta: { say: 'வங்கிப் பரிமாற்றம்', stems: ['வங்கி'], avoid: [] },
  },
  {
    term: 'mobile wallet',
    meant: '\\bmobile wallet',
    si: { say: 'ජංගම පසුම්බිය', stems: ['ජංගම පසුම්බි'], avoid: [] },
    ta: { say: 'மொபைல் பணப்பை', stems: ['மொபைல் பணப்பை'], avoid: [{ word: 'கைபேசி', why: 'the Tamil Nadu word; Sri Lanka says மொபைல் or கையடக்கத் தொலைபேசி' }] },
  },
  {
    term: 'phone number, reference number',
    meant: '\\b(phone|mobile|registration|reference) number\\b|\\breference\\b|#:',
    si: { say: 'දුරකථන අංකය', stems: ['අංක'], avoid: [] },
    ta: { say: 'தொலைபேசி இலக்கம்', stems: ['இலக்க'], avoid: [{ word: 'எண்', why: 'the Tamil Nadu word for a phone number; Sri Lanka says இலக்கம்' }] },
  },
  {
    term: 'cheque',
    meant: '\\bcheque',
    si: { say: 'චෙක්පත', stems: ['චෙක්පත'], avoid: [] },
    ta: { say: 'காசோலை', stems: ['காசோலை'], avoid: [] },
  },
  {
    term: 'date',
    meant: '\\bdates?\\b',
    // "Paid to date" is a total so far, not a day.
    unless: '\\bto date\\b',
    si: { say: 'දිනය', stems: ['දින'], avoid: [] },
    ta: { say: 'திகதி', stems: ['திகதி'], avoid: [{ word: 'தேதி', why: 'the Tamil Nadu spelling; Sri Lanka writes திகதி' }] },
  },
  {
    term: 'employee',
    meant: '\\bemployees?\\b',
    si: { say: 'සේවකයා', stems: ['සේවක'], avoid: [] },
    ta: { say: 'ஊழியர்', stems: ['ஊழியர'], avoid: [{ word: 'பணியாளர்', why: 'beside ஊழியர் on other screens: one word for an employee' }] },
  },
  {
    term: 'sign in',
    meant: '\\bsign(ed|s)? in\\b|\\blog ?in\\b',
    unless: 'Back to Login',
    si: { say: 'පිවිසෙන්න', stems: ['පිවිස'], avoid: [{ word: 'ඇතුළු ව', why: 'beside පිවිසෙන්න on other screens: one word for signing in' }] },
    ta: { say: 'உள்நுழை', stems: ['உள்நுழை'], avoid: [] },
  },
  {
    term: 'sign up',
    meant: '\\bsign(ed)? up\\b|\\bregistration\\b',
    si: { say: 'ලියාපදිංචි වන්න', stems: ['ලියාපදිංචි'], avoid: [] },
    ta: { say: 'பதிவு செய்', stems: ['பதிவ'], avoid: [] },
  },
  {
    term: 'sign out',
    meant: '\\bsign(ed|s)? out\\b|\\blog ?out\\b',
    si: { say: 'ඉවත් වන්න', stems: ['ඉවත් ව', 'ඉවත් කෙර'], avoid: [] },
    ta: { say: 'வெளியேறு', stems: ['வெளியேற'], avoid: [] },
  },
  {
    term: 'offline',
    meant: '\\boffline\\b',
    si: { say: 'සම්බන්ධතාවයක් නැත', stems: ['සම්බන්ධතාවය'], avoid: [{ word: 'නොබැඳි', why: 'a machine-made word no operator says' }] },
    ta: { say: 'இணைப்பு இல்லை', stems: ['இணைப்பு'], avoid: [] },
  },
  {
    term: 'waiting (to be sent)',
    meant: '\\bwaiting to be sent\\b',
    si: { say: 'යැවීමට බලා සිටී', stems: ['යැවීමට බලා'], avoid: [] },
    ta: { say: 'அனுப்பக் காத்திருக்கிறது', stems: ['அனுப்பக் காத்திருக்'], avoid: [] },
  },
  {
    term: 'sent',
    meant: '\\bsent\\b',
    // The owner's code "sent you" by message is not a change the phone sent.
    unless: '\\bsent you\\b',
    si: { say: 'යැවිණි', stems: ['යව', 'යැව'], avoid: [] },
    ta: { say: 'அனுப்பப்பட்டது', stems: ['அனுப்ப'], avoid: [] },
  },
  {
    term: 'undo (take back the last step)',
    meant: '^undo$',
    si: { say: 'අහෝසි', stems: ['අහෝසි'], avoid: [{ word: '/^ආපසු$', why: '"Back", the word of the button that leaves the screen' }] },
    ta: { say: 'செயல்தவிர்', stems: ['செயல்தவிர்'], avoid: [{ word: 'பின்செல்', why: '"Back", the word of the button that leaves the screen' }] },
  },
];

/** Where an avoided word stands in a text, or null. */
export function avoidedIn(text: string, avoided: Avoided): boolean {
  // Only the leading slash is removed; a closing slash or flags would become part of the pattern.
  // A plain word is found inside longer words too, so a pattern is needed where the right word
  // contains the wrong one: '/බිල(?!්)' passes over බිල්පත, where the next sign is the excluded
  // one, but finds බිලේ. Word edges in Tamil are written out, as in the pattern for லாப, because
  // \b knows only ASCII letters, digits and the underscore. The u flag makes RegExp throw on a
  // needless escape.
  return avoided.word.startsWith('/') ? new RegExp(avoided.word.slice(1), 'u').test(text) : text.includes(avoided.word);
}

/** Whether the English text of an entry means the term. */
export function means(term: Term, english: string): boolean {
  // Placeholder names are code, not wording: without this step "Paid on {{date}}" would count as
  // an entry about dates, since the braces form word edges around the name. Only names of letters,
  // digits and underscores are removed; a placeholder with a space or a dot inside stays and is
  // matched as text. The spaces around a removed one remain, which matters to patterns anchored
  // with ^ or $.
  const words = english.replace(/\{\{\w+\}\}/g, '');
  // `unless` overrules the whole entry, not just the words it matches. "Commission rate" matches
  // the rate term's `meant` but also its exception, so the answer is false, while the commission
  // term, tested separately, still answers true. An entry that uses a word in both senses is
  // therefore left out for that term, so keep exceptions narrow. Without an `unless`, `meant`
  // alone decides. Neither expression has the g flag, so no search position carries over between
  // calls.
  return new RegExp(term.meant, 'i').test(words) && !(term.unless && new RegExp(term.unless, 'i').test(words));
}
