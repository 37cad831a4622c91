/*
 * Pins down the form checks and the reading of a sign-in reply in model/auth, as plain function
 * calls with no device or network. The checks return null when a form may be sent, or one title
 * and message in the screen language, so with several faults the first one found is told. The
 * later groups take reply objects and settle what is kept from them and whether the owner is told
 * about failed tries.
 */
import { accountIdOf, accountNameOf, checkResetEmail, checkSignIn, checkSignUp, guessingNoticeOf, sessionTokenOf } from '../../model/auth';

describe('sign-in form checks', () => {
  // A password of spaces alone counts as missing, and missing fields are told before a bad
  // address. The address is judged as typed: a space before or after it makes it invalid and is
  // not trimmed away.
  it.each([
    { email: '', password: 'secret1', en: 'Missing Information', si: 'තොරතුරු නැත' },
    { email: 'nimal@farm.lk', password: '      ', en: 'Missing Information', si: 'තොරතුරු නැත' },
    { email: ' \t', password: 'secret1', en: 'Missing Information', si: 'තොරතුරු නැත' },
    { email: ' nimal@farm.lk', password: 'secret1', en: 'Invalid Email', si: 'වලංගු නොවන ඊමේල්' },
    { email: 'nimal@farm.lk ', password: 'secret1', en: 'Invalid Email', si: 'වලංගු නොවන ඊමේල්' },
    { email: 'nimal@farm', password: 'secret1', en: 'Invalid Email', si: 'වලංගු නොවන ඊමේල්' },
    { email: 'nimal@@farm.lk', password: 'secret1', en: 'Invalid Email', si: 'වලංගු නොවන ඊමේල්' },
  ])('"$email" / "$password" gives $en', ({ email, password, en, si }) => {
    // If the check passed and returned null, the title would be undefined and the comparison would
    // fail, so no separate null test is needed.
    expect(checkSignIn(email, password, 'en')?.title).toBe(en);
    expect(checkSignIn(email, password, 'si')?.title).toBe(si);
  });

  it('accepts a password of spaces around letters as typed, and a sub-domain address', () => {
    expect(checkSignIn('nimal@mail.farm.lk', ' se cret ', 'en')).toBeNull();
  });

  it.each([
    { language: 'en', title: 'Invalid Email', message: 'Please enter a valid email address.' },
    { language: 'si', title: 'වලංගු නොවන ඊමේල්', message: 'වලංගු ඊමේල් ලිපිනයක් ඇතුළත් කරන්න.' },
    { language: 'ta', title: 'தவறான மின்னஞ்சல்', message: 'சரியான மின்னஞ்சல் முகவரியை உள்ளிடுங்கள்.' },
    { language: 'fr', title: 'Invalid Email', message: 'Please enter a valid email address.' },
  ])('words its messages in the screen language: $language', ({ language, title, message }) => {
    // 'x' is no address while 'y' counts as a password, so the e-mail fault is the one told. The
    // unsupported 'fr' gets the English words.
    expect(checkSignIn('x', 'y', language)).toEqual({ title, message });
  });
});

describe('sign-up form checks', () => {
  const valid = { fullName: 'Nimal Perera', email: 'nimal@farm.lk', password: 'secret1', confirmation: 'secret1' };

  // Rows with two faults fix the order: missing fields, then the address, the length, the
  // mismatch, and white space last. So 'abc' confirmed as 'xyz' is weak, not mismatched, and 'abc
  // defg' confirmed as 'abcdefg' is a mismatch before its space is told.
  it.each([
    { fault: 'a blank name', form: { fullName: '   ' }, en: 'Missing Information', si: 'තොරතුරු නැත' },
    { fault: 'six spaces as password', form: { password: '      ', confirmation: '      ' }, en: 'Missing Information', si: 'තොරතුරු නැත' },
    { fault: 'no confirmation', form: { confirmation: '' }, en: 'Missing Information', si: 'තොරතුරු නැත' },
    { fault: 'a bad e-mail and a short password', form: { email: 'nimal', password: 'abc' }, en: 'Invalid Email', si: 'වලංගු නොවන ඊමේල්' },
    { fault: 'three characters confirmed differently', form: { password: 'abc', confirmation: 'xyz' }, en: 'Weak Password', si: 'දුර්වල මුරපදය' },
    { fault: 'five characters and a space', form: { password: 'abc e', confirmation: 'abc e' }, en: 'Weak Password', si: 'දුර්වල මුරපදය' },
    { fault: 'a confirmation differing in case', form: { confirmation: 'Secret1' }, en: 'Password Mismatch', si: 'මුරපදය නොගැලපේ' },
    { fault: 'a spaced password confirmed differently', form: { password: 'abc defg', confirmation: 'abcdefg' }, en: 'Password Mismatch', si: 'මුරපදය නොගැලපේ' },
    { fault: 'seven characters with a space inside', form: { password: 'abc defg', confirmation: 'abc defg' }, en: 'Invalid Password', si: 'වලංගු නොවන මුරපදය' },
    { fault: 'a trailing tab', form: { password: 'secret1\t', confirmation: 'secret1\t' }, en: 'Invalid Password', si: 'වලංගු නොවන මුරපදය' },
  ])('$fault gives $en', ({ form, en, si }) => {
    expect(checkSignUp({ ...valid, ...form }, 'en')?.title).toBe(en);
    expect(checkSignUp({ ...valid, ...form }, 'si')?.title).toBe(si);
  });

  it('accepts six characters and a name with spaces around it', () => {
    // Six characters is the shortest password that passes; 'abc e' above has five, counting its
    // space. Spaces around the name do no harm, unlike those around an address.
    expect(checkSignUp({ ...valid, fullName: ' Nimal ', password: 'abcdef', confirmation: 'abcdef' }, 'en')).toBeNull();
  });

  it('words its messages in both languages', () => {
    expect(checkSignUp({ ...valid, password: 'abc', confirmation: 'abc' }, 'si')).toEqual({
      title: 'දුර්වල මුරපදය',
      message: 'මුරපදය අවම අකුරු 6ක් හෝ ඊට වැඩි ගණනක් දිග විය යුතුය.',
    });
    expect(checkSignUp({ ...valid, password: 'abc defg', confirmation: 'abc defg' }, 'en')).toEqual({
      title: 'Invalid Password',
      message: 'Password cannot contain spaces.',
    });
  });
});

describe('password reset check', () => {
  it.each([
    { email: '   ', expected: { title: 'Missing Information', message: 'Please enter your email address.' } },
    { email: ' nimal@farm.lk', expected: { title: 'Invalid Email', message: 'Please enter a valid email address.' } },
    { email: 'nimal@farm.lk', expected: null },
  ])('"$email"', ({ email, expected }) => {
    expect(checkResetEmail(email, 'en')).toEqual(expected);
  });
});

describe('what an accepted sign-in keeps', () => {
  // id wins over user_id when it holds a value; 0, '' and null fall through to user_id. The result
  // is text even for a number, as 42 becomes '42', and null when neither gives an id.
  it.each([
    { reply: { id: 42 }, expected: '42' },
    { reply: { id: '7', user_id: 9 }, expected: '7' },
    { reply: { id: 0, user_id: 9 }, expected: '9' },
    { reply: { id: '', user_id: '9' }, expected: '9' },
    { reply: { id: null, user_id: 9 }, expected: '9' },
    { reply: { user_id: 0 }, expected: null },
    { reply: {}, expected: null },
  ])('account id of $reply is $expected', ({ reply, expected }) => {
    expect(accountIdOf(reply)).toBe(expected);
  });

  it('keeps the full name, or the e-mail when the account has none', () => {
    expect(accountNameOf({ full_name: 'Nimal Perera' }, 'nimal@farm.lk')).toBe('Nimal Perera');
    expect(accountNameOf({ full_name: '' }, 'nimal@farm.lk')).toBe('nimal@farm.lk');
    expect(accountNameOf({}, 'nimal@farm.lk')).toBe('nimal@farm.lk');
  });

  it('keeps only a non-empty text token', () => {
    expect(sessionTokenOf({ token: 'abc' })).toBe('abc');
    expect(sessionTokenOf({ token: '' })).toBeNull();
    expect(sessionTokenOf({ token: 12 })).toBeNull();
  });
});

describe('guessing seen at sign-in', () => {
  // A notice needs a positive whole number: the text '3' is refused for its type, although it
  // reads as a number.
  it.each([{}, { failed_sign_ins: 0 }, { failed_sign_ins: -2 }, { failed_sign_ins: '3' }, { failed_sign_ins: 1.5 }])('tells nothing for %j', (reply) => {
    expect(guessingNoticeOf(reply, 'en')).toBeNull();
  });

  // One try and several need different English wording: 1 gives 'time' and 'another phone', 12
  // gives 'times' and 'other phones'.
  it.each([
    { language: 'en', count: 1, text: /tried 1 time from another phone/ },
    { language: 'en', count: 12, text: /tried 12 times from other phones/ },
    { language: 'si', count: 12, text: /12 වතාවක්/ },
    { language: 'ta', count: 12, text: /12 முறை/ },
  ])('tells the owner in $language how many tries failed: $count', ({ language, count, text }) => {
    const notice = guessingNoticeOf({ failed_sign_ins: count }, language);
    expect(notice?.message).toMatch(text);
    // The title must be real wording, not the bare key of the text.
    expect(notice?.title).not.toBe('sign_in.guessing_title');
  });
});
