/*
 * Checks the two dictionaries against each other, then the functions that turn an entry into a
 * finished line, then the code that asks for entries. The first group compares keys, placeholders
 * and wording straight from the `en` and `ar` objects. The middle groups run `translate` and
 * `errorText` on fixed input and compare the whole resulting string, and look at the name tables
 * and the terms. The last group reads the source files from disk and looks up the keys they pass
 * to `t`. The tests share only constants and small helpers that none of them changes, so their
 * order does not matter.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { ERROR_CODES } from '@attendance/contract';
import { ApiError } from '../api';
import { ar, dictionaries, en, errorText, formatDay, names, terms, TERMS_VERSION, type TKey } from './index';
import type { Counted } from './plural';
import { translate, type Values } from './translate';

/**
 * English is the reference for every comparison below. `Object.keys` is typed as plain strings,
 * hence the cast, and gives the names in the order they are written, which the order check in the
 * first test relies on.
 */
const keys = Object.keys(en) as TKey[];
/**
 * The distinct placeholders of a text, sorted, so that neither word order nor repetition counts:
 * "{b} {a} {b}" gives {a}, {b}. `match` returns null when there is none, hence the empty list.
 * Only names made of Latin letters are found, so a placeholder with a digit or an underscore in
 * its name would not be compared.
 */
const placeholders = (text: string) => [...new Set(text.match(/\{[A-Za-z]+\}/g) ?? [])].sort();
/** Every text of an entry: the text itself, or each form of a counted one. */
const textsOf = (entry: string | Counted): string[] =>
  typeof entry === 'string' ? [entry] : Object.entries(entry).flatMap(([form, text]) => (form === 'count' ? [] : [text]));
/**
 * The forms are joined by a line break so that one search covers them all, and no placeholder can
 * form across the end of one and the start of the next.
 */
const allText = (entry: string | Counted) => textsOf(entry).join('\n');

describe('the two dictionaries', () => {
  test('have the same keys in the same order, with a text for every code the server answers with', () => {
    // `toEqual` compares arrays position by position, so a key added at another place in one
    // dictionary fails here even though both have it.
    expect(Object.keys(ar)).toEqual(keys);
    // This goes by the contract's list of codes at run time: NOT_FOUND, for instance, needs the
    // key err_NOT_FOUND. Filtering instead of asserting code by code makes one failure name every
    // code that lacks a text.
    const withoutText = ERROR_CODES.filter((code) => !keys.includes(`err_${code}` as TKey));
    expect(withoutText).toEqual([]);
    // Compares contents, so two languages put under each other's code would fail: their
    // `switchLang` texts differ.
    expect(dictionaries).toEqual({ en, ar });
  });

  test('every key has a text and the same placeholder names in both languages', () => {
    // Each form is looked at by itself, because one blank form would be hidden among the others in
    // a joined text. A text of white space alone counts as empty.
    const empty = keys.filter((key) => [...textsOf(en[key]), ...textsOf(ar[key])].some((text) => text.trim() === ''));
    // A counted text may spell its count out ("يومان"), so the placeholders
    // are compared over all its forms, and its count is one of them.
    const mismatched = keys
      .filter((key) => placeholders(allText(ar[key])).join() !== placeholders(allText(en[key])).join())
      .map((key) => [key, placeholders(allText(en[key])), placeholders(allText(ar[key]))]);
    expect(empty).toEqual([]);
    expect(mismatched).toEqual([]);
    // An entry has to be counted in both languages or in neither, name the same placeholder as its
    // count, and show that placeholder in its `other` form. With the count "n", `other` must
    // contain {n} in both languages, since it serves many numbers; the remaining forms may leave
    // the number out.
    const counted = keys.flatMap((key) => {
      const [english, arabic] = [en[key], ar[key]];
      if (typeof english === 'string' || typeof arabic === 'string') return typeof english === typeof arabic ? [] : [key];
      const named = english.count === arabic.count && placeholders(english.other).includes(`{${english.count}}`);
      return named && placeholders(arabic.other).includes(`{${arabic.count}}`) ? [] : [key];
    });
    expect(counted).toEqual([]);
  });

  test('the Arabic is a translation, written with Arabic punctuation and digit rules', () => {
    const arabicLetter = /[\u0621-\u064a]/;
    // The language switch names English in English; the week title is only
    // its two dates and a dash.
    const untranslated = keys.filter((key) => !arabicLetter.test(allText(ar[key])) || allText(ar[key]) === allText(en[key]));
    // The list is in catalogue order, as `keys` is. Another entry that rightly has no Arabic
    // letter, or reads the same in both languages, has to be added here at its place in that
    // order.
    expect(untranslated).toEqual(['switchLang', 'weekTitle']);
    // One digit set on every screen: the numbers of a text are Western, like those filled in.
    expect(keys.filter((key) => /[\u0660-\u0669\u06f0-\u06f9]/.test(allText(ar[key])))).toEqual([]);
    // Arabic texts take the Arabic comma ، and not the Latin one. An English "(s)" is refused
    // because an entry whose wording depends on a number is written as a counted one, with `one`
    // and `other`.
    expect(keys.filter((key) => allText(ar[key]).includes(',') || allText(en[key]).includes('(s)'))).toEqual([]);
    // `match` lists the runs of digits in the order they are stored, so "3–30" gives 3 and 30, and
    // a range written the other way round fails. `\d` covers only 0–9, so the same limits in
    // Arabic-Indic digits would give null.
    expect([ar.activateHint, ar.passwordRule, ar.err_BAD_USERNAME, ar.fUsernameHint].map((text) => text.match(/\d+/g))).toEqual([
      ['6'],
      ['8'],
      ['3', '30'],
      ['3', '30'],
    ]);
  });

  // The app does not know an employee's gender: what is said of one has no
  // pronoun that would choose it ("سيُسجَّل خروجه", "الخاصة به").
  test.each<TKey>(['codeIntro', 'resetConfirmBody', 'endHint', 'historyAskedBy'])(
    'the Arabic %s speaks of the employee without a gender',
    (key) => {
      // Cut at white space and at Latin and Arabic punctuation, so that the next check sees the
      // true end of each word. With the full stop still attached, "خروجه." would not end in the
      // pronoun and would slip through.
      const words = allText(ar[key]).split(/[\p{White_Space}.،؛؟:]+/u);
      // A word fails when it ends in ه after another Arabic letter, the form of the attached
      // "his". "هذه" (this) ends the same way without being one, hence the exception; an ordinary
      // word with that ending, such as "وجه" (face), would need one too.
      expect(words.filter((word) => /[\u0621-\u064a]ه$/.test(word) && word !== 'هذه')).toEqual([]);
    },
  );

  // The exact wording of a few entries, so a change to one of them in a dictionary has to be made
  // here as well. The rows include texts with no placeholder, with one and with two, and the
  // location row shows the Arabic comma between its values.
  test.each<[TKey, string, string]>([
    ['appName', 'Vardelo', 'فارديلو'],
    ['switchLang', 'العربية', 'English'],
    ['meHello', 'Hi, {name}', 'مرحباً، {name}'],
    ['termsVersionLabel', 'Version {v}', 'الإصدار {v}'],
    ['schedMonthly', '{h} h/month', '{h} س/شهر'],
    ['locationSet', 'Location: {lat}, {lng}', 'الموقع: {lat}، {lng}'],
    ['chipLate', 'Late {d}', 'تأخر {d}'],
    ['weekTitle', '{a} – {b}', '{a} – {b}'],
    [
      'err_OUTSIDE_WORKPLACE',
      'You are {distanceM} m from {workplace}. Check in when you are there.',
      'أنت على بعد {distanceM} م من {workplace}. سجّل حضورك عندما تصل.',
    ],
  ])('%s reads %j and %j', (key, english, arabic) => {
    // `toBe` compares with a plain string, so a counted entry cannot stand in this table: its
    // value is an object.
    expect(en[key]).toBe(english);
    expect(ar[key]).toBe(arabic);
  });

  test('the example username is a first name, a dot and one letter, the same in both', () => {
    const example = /^[a-z]+\.[a-z]$/;
    expect(en.usernamePlaceholder.startsWith('e.g. ')).toBe(true);
    expect(ar.usernamePlaceholder.startsWith('مثال: ')).toBe(true);
    // The prefixes are five and six characters long, the space included. The two checks before
    // this make sure that the slices cut off just those and leave the bare username, "sara.k" in
    // English.
    const [enName, arName] = [en.usernamePlaceholder.slice(5), ar.usernamePlaceholder.slice(6)];
    expect(enName).toMatch(example);
    expect(arName).toBe(enName);
    expect(en.fPlaceNamePlaceholder).toBe('e.g. Head office');
  });

  test('the shared login message has five lines, the quoted link text included', () => {
    // The quoted words "First time here?" are the start of `firstTimeLink`, the link the employee
    // has to find on the screen. If that link is reworded, the message and this list must follow.
    // The empty string is the blank line between the login details and the instruction.
    expect(en.codeShareText.split('\n')).toEqual([
      'Your login for {app}:',
      'Username: {u}',
      'One-time code: {c}',
      '',
      'Open the app, tap "First time here?" and enter these. Then choose your own password.',
    ]);
    // The Arabic message is held to the same layout only, five lines with the fourth one blank, so
    // its wording can change without touching this test.
    expect(ar.codeShareText.split('\n')).toHaveLength(5);
    expect(ar.codeShareText.split('\n')[3]).toBe('');
  });
});

describe('t', () => {
  // A small dictionary of its own keeps these cases independent of the real wording. It lacks the
  // catalogue's keys, so the cast has to go through `unknown`.
  const fixture = {
    twice: '{x} and {x}',
    chained: '{a} then {b}',
    plain: 'no holes',
  } as unknown as typeof en;
  // Takes any string as a key so that the table can ask for "missing", which the fixture does not
  // have and which must give an empty text.
  const t = (key: string, values?: Values) => translate(fixture, key as TKey, values, 'en');

  // Values go in one after another, in the order of the values object. With `a` first, "{a} then
  // {b}" becomes "{b} then {b}" and then "B then B"; with `b` first it becomes "{a} then B" and
  // then "{b} then B", and the late {b} stays. A placeholder without a value is left as written,
  // and a value without a placeholder is ignored.
  test.each<[string, Values | undefined, string]>([
    ['twice', { x: 'A' }, 'A and A'],
    ['chained', { a: '{b}', b: 'B' }, 'B then B'],
    ['chained', { b: 'B', a: '{b}' }, '{b} then B'],
    ['chained', { a: 1 }, '1 then {b}'],
    ['chained', { c: 'C' }, '{a} then {b}'],
    ['chained', {}, '{a} then {b}'],
    ['chained', undefined, '{a} then {b}'],
    ['chained', { a: 150, b: 12.5 }, '150 then 12.5'],
    ['chained', { a: '$&', b: '.*' }, '$& then .*'],
    ['plain', { x: 'X' }, 'no holes'],
    ['missing', { x: 'X' }, ''],
  ])('%s with %j → %j', (key, values, text) => {
    // The row with "$&" guards against handing a value to `String.replace` as its replacement
    // string, where "$&" would stand for the matched placeholder instead of itself.
    expect(t(key, values)).toBe(text);
  });

  test('termsVersionLabel with the terms version', () => {
    // The expected version is written out instead of read from `TERMS_VERSION`, so raising the
    // version means changing both lines here and the check in the terms test.
    expect(translate(en, 'termsVersionLabel', { v: TERMS_VERSION }, 'en')).toBe('Version 1.1');
    expect(translate(ar, 'termsVersionLabel', { v: TERMS_VERSION }, 'ar')).toBe('الإصدار 1.1');
  });

  // Each count in both languages, with Arabic's six forms.
  test.each<[number, string, string]>([
    [0, '0 employees', 'لا موظفين'],
    [1, '1 employee', 'موظف واحد'],
    [2, '2 employees', 'موظفان'],
    [3, '3 employees', '3 موظفين'],
    [11, '11 employees', '11 موظفًا'],
    [100, '100 employees', '100 موظف'],
  ])('placeCount of %p reads %j and %j', (n, english, arabic) => {
    // The rows take one number from each plural form of Arabic: 0, 1 and 2 have their own, 3
    // stands for 3 to 10, 11 for 11 to 99, and 100 for the general form. The Arabic texts for 0, 1
    // and 2 say the amount in words and show no digit. English has two forms, so 0 goes with the
    // plural.
    expect(translate(en, 'placeCount', { n }, 'en')).toBe(english);
    expect(translate(ar, 'placeCount', { n }, 'ar')).toBe(arabic);
  });

  test.each<[number, string, string]>([
    [1, 'Too many wrong tries. Try again in 1 minute.', 'محاولات خاطئة كثيرة. حاول مرة أخرى بعد دقيقة واحدة.'],
    [2, 'Too many wrong tries. Try again in 2 minutes.', 'محاولات خاطئة كثيرة. حاول مرة أخرى بعد دقيقتين.'],
    [15, 'Too many wrong tries. Try again in 15 minutes.', 'محاولات خاطئة كثيرة. حاول مرة أخرى بعد 15 دقيقة.'],
  ])('a count named otherwise than n: %p minutes', (minutes, english, arabic) => {
    // The form is chosen by the placeholder the entry names in `count`, here "minutes". If
    // `translate` looked at `n` alone, it would find no number, and 1 would read "1 minutes".
    expect(translate(en, 'err_TOO_MANY_ATTEMPTS', { minutes }, 'en')).toBe(english);
    expect(translate(ar, 'err_TOO_MANY_ATTEMPTS', { minutes }, 'ar')).toBe(arabic);
  });

  test('a counted text without its count takes the general form', () => {
    // Choosing a form takes a number. With no values at all, the `other` form comes back with {n}
    // still in it; with the text "x", the same general form is taken and the value is still filled
    // in.
    expect(translate(en, 'placeCount', undefined, 'en')).toBe('{n} employees');
    expect(translate(ar, 'placeCount', { n: 'x' }, 'ar')).toBe('x موظف');
  });
});

describe('errorText', () => {
  // `errorText` is handed a `t` that already knows its dictionary and language, so these two stand
  // in the place of the one a screen would pass.
  const t = (key: TKey, values?: Values) => translate(en, key, values, 'en');
  const tAr = (key: TKey, values?: Values) => translate(ar, key, values, 'ar');

  test.each<[string, unknown, string]>([
    [
      'a known code, filled from its data',
      new ApiError('OUTSIDE_WORKPLACE', 'outside', { distanceM: 240, workplace: 'Head office' }),
      'You are 240 m from Head office. Check in when you are there.',
    ],
    ['a known code without data', new ApiError('NETWORK', 'down'), en.err_NETWORK],
    ['data that is neither text nor number', new ApiError('WEAK_PASSWORD', 'weak', { min: null }), en.err_WEAK_PASSWORD.other],
    ['a code without a text', new ApiError('BRAND_NEW_CODE', 'new'), en.err_UNKNOWN],
    [
      'a refusal naming its field and rule',
      new ApiError('VALIDATION', 'x', { field: 'radiusM', rule: 'atMost', limit: 5000 }),
      'Must be at most 5,000.',
    ],
    [
      'a refusal naming a rule this app does not know',
      new ApiError('VALIDATION', 'x', { field: 'name', rule: 'newRule' }),
      en.fieldInvalid,
    ],
    ['a refusal naming no field', new ApiError('VALIDATION', 'x', { rule: 'atMost' }), en.err_VALIDATION],
    ['a failure that is not an ApiError', new Error('secure store get failed'), en.err_UNKNOWN],
    ['something that is not an error at all', 'boom', en.err_UNKNOWN],
    ['nothing', undefined, en.err_UNKNOWN],
  ])('%s', (_case, failure, text) => {
    // A failure that is not an `ApiError` gives the general text, and its own message never
    // reaches the user. Data that is neither text nor number is left out, so the null `min` leaves
    // {min} standing in the expected text. A refused field takes its text from the rule, with the
    // limit 5000 written as 5,000; without a field name the general validation text is used.
    expect(errorText(failure, t)).toBe(text);
  });

  test('Arabic texts take Western digits from the data', () => {
    // 15 takes the Arabic form for 11 to 99, where the noun is singular after the number, and the
    // number keeps its Western digits.
    expect(errorText(new ApiError('TOO_MANY_ATTEMPTS', 'slow down', { minutes: 15 }), tAr)).toBe(
      'محاولات خاطئة كثيرة. حاول مرة أخرى بعد 15 دقيقة.',
    );
    // The fallback for an unknown code comes from the same dictionary as `t`, so an Arabic screen
    // does not fall back to an English line.
    expect(errorText(new ApiError('NOPE', 'x'), tAr)).toBe(ar.err_UNKNOWN);
  });

  test('a day of the data is written as days are shown, in each language', () => {
    const early = new ApiError('BEFORE_START', 'not yet', { startDate: '2031-03-02' });
    // The stored day 2031-03-02 is written with its weekday and month name. That takes the
    // language as a third argument, because `t` gives texts but does not say which language they
    // are in.
    expect(errorText(early, t, 'en')).toBe('Your work here starts on Sun 2 Mar 2031.');
    // Building the expected day with `formatDay` checks that the error text shows days as that
    // function writes them, without repeating the Arabic names here.
    expect(errorText(early, tAr, 'ar')).toBe(`يبدأ عملك هنا في ${formatDay('2031-03-02', 'ar')}.`);
  });
});

describe('name tables and terms', () => {
  test('each table has seven weekdays from Sunday and twelve months from January', () => {
    for (const table of [names.en, names.ar]) {
      expect(table.weekdays).toHaveLength(7);
      expect(table.weekdaysShort).toHaveLength(7);
      expect(table.months).toHaveLength(12);
    }
    // The lengths alone would accept a table that starts on Monday. The first entries fix the
    // start, in the numbering of `Date`, where `getDay` gives 0 for Sunday and `getMonth` gives 0
    // for January.
    expect([names.en.weekdays[0], names.en.months[0]]).toEqual(['Sunday', 'January']);
    expect([names.ar.weekdays[0], names.ar.months[0]]).toEqual(['الأحد', 'كانون الثاني']);
    // The Arabic table has no shortened weekdays: its short names must equal the full ones, so a
    // change to one list has to be made in the other.
    expect(names.ar.weekdaysShort).toEqual(names.ar.weekdays);
    expect([names.ar.am, names.ar.pm, names.ar.hourUnit, names.ar.minuteUnit]).toEqual(['ص', 'م', 'س', 'د']);
  });

  test('eight numbered sections in each language, one to four sentences each', () => {
    // Arabic section titles are numbered in Arabic-Indic digits, unlike the catalogue texts, which
    // keep to Western ones. Position 0 holds the digit for section 1. There are eight digits, so a
    // ninth section needs this string extended along with the two length checks.
    const arabicDigits = '١٢٣٤٥٦٧٨';
    expect(TERMS_VERSION).toBe('1.1');
    expect(terms.en).toHaveLength(8);
    expect(terms.ar).toHaveLength(8);
    terms.en.forEach((section, i) => expect(section.title.startsWith(`${i + 1}. `)).toBe(true));
    terms.ar.forEach((section, i) => expect(section.title.startsWith(`${arabicDigits[i]}. `)).toBe(true));
    for (const section of [...terms.en, ...terms.ar]) {
      // A mark ends a sentence only before white space or at the end of the text, so a number such
      // as 1.5 does not split one. An abbreviation followed by a space, such as "e.g. ", would
      // count as an end. The filter drops the empty piece after the last mark.
      const sentences = section.body.split(/[.!?؟](?:\s|$)/).filter((part) => part.trim() !== '');
      expect(sentences.length).toBeGreaterThanOrEqual(1);
      expect(sentences.length).toBeLessThanOrEqual(4);
    }
  });
});

// Screens are written against the catalogue while it grows; this keeps every
// key they look up real.
describe('keys used by the code', () => {
  // The parent of this folder, so the search covers the whole source tree of the app and not just
  // the translations.
  const root = resolve(__dirname, '..');
  // Walks the folders depth first and returns one flat list of paths: a folder gives the list of
  // its own contents, a source file gives itself, and anything else gives an empty list that
  // `flatMap` drops.
  const sources = (dir: string): string[] =>
    readdirSync(dir).flatMap((name) => {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) return sources(path);
      // Test files are left out, so keys made up for a test are not taken for real ones: "x.tsx"
      // is kept and "x.test.tsx" is not.
      return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
    });

  test('every key passed to t exists in both dictionaries', () => {
    // Collected over all files before the one assertion, so a single run names every unknown key
    // together with the file that uses it.
    const missing: string[] = [];
    for (const file of sources(root)) {
      const text = readFileSync(file, 'utf8');
      // Finds only keys written out as a literal right after `t(`, on the same line or the next.
      // The word boundary keeps out calls whose names merely end in t, such as `split(`. A key
      // held in a variable or put together from parts is not seen here, and neither is one
      // containing a digit.
      for (const match of text.matchAll(/\bt\(\s*['"`]([A-Za-z_]+)['"`]/g)) {
        const key = match[1];
        if (!(key in en) || !(key in ar)) missing.push(`${file.slice(root.length + 1)}: ${key}`);
      }
    }
    expect(missing).toEqual([]);
  });
});
