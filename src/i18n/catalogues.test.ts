/*
 * Checks the server catalogue, the login catalogue and the LocalizedStrings class: which table a
 * read comes from, how content is taken in, and whether the login translations are complete. Both
 * catalogues and global_store are single objects shared by the tests, so the afterEach hooks put
 * their state back, and a test that changes them relies on that. The login tables are read out
 * once while the tests are being collected, and most login checks then compare those copies with
 * the English one or with the placeholders a text must hold.
 */
import { buildSettings } from '#/buildSettings';
import { global_store } from '#/data/store';

import { chosenLanguageLabel, languageLabel } from './appLanguage';

import { LocalizedStrings } from './LocalizedStrings';
import { contactBlock, loginStrings } from './loginStrings';
import { GRID_WORDS, LOGIN_LANGUAGES } from './login/types';
import { parseTranslationObject, stringsoflanguages } from './stringsoflanguages';

/**
 * French lacks "sync" on purpose: that key shows the fallback to English, which is the default
 * because it comes first.
 */
const serverContent = {
  en: { invalid_user: 'Session expired', logout: 'Logout', sync: 'Sync' },
  fr: { invalid_user: 'Session expirée', logout: 'Déconnexion' },
};

describe('server catalogue', () => {
  // Brings back the single empty English table that the first test and the refused-content cases
  // expect to find.
  afterEach(() => {
    stringsoflanguages.setContent({ en: {} });
    stringsoflanguages.setLanguage('en');
  });

  it('starts with one empty English table in which every key reads as absent', () => {
    expect(stringsoflanguages.getLanguage()).toBe('en');
    expect(stringsoflanguages.getAvailableLanguages()).toEqual(['en']);
    expect(stringsoflanguages.get('invalid_user')).toBe('');
    expect(JSON.stringify(stringsoflanguages)).toBe('{}');
  });

  it('switches languages, falling back to the default table for a key or a language it lacks', () => {
    stringsoflanguages.setContent(serverContent);
    stringsoflanguages.setLanguage('fr');
    expect(stringsoflanguages.get('logout')).toBe('Déconnexion');
    // "sync" is missing in French and comes from English; "nothing" is in neither table and reads
    // as empty text, not undefined.
    expect(stringsoflanguages.get('sync')).toBe('Sync');
    expect(stringsoflanguages.get('nothing')).toBe('');
    stringsoflanguages.setLanguage('ja');
    expect(stringsoflanguages.getLanguage()).toBe('ja');
    expect(stringsoflanguages.get('logout')).toBe('Logout');
  });

  it('writes the current language out as one JSON object of keys and texts for the pages', () => {
    stringsoflanguages.setContent(serverContent);
    stringsoflanguages.setLanguage('fr');
    // The written object is already merged: two texts are French and "sync" is filled in from
    // English, so a page that reads it needs no fallback of its own.
    expect(JSON.parse(JSON.stringify(stringsoflanguages))).toEqual({
      invalid_user: 'Session expirée',
      logout: 'Déconnexion',
      sync: 'Sync',
    });
  });

  it('keeps the current language across new content that has it, else takes the first table', () => {
    stringsoflanguages.setContent(serverContent);
    stringsoflanguages.setLanguage('fr');
    // German is now the first table, yet French stays current because the new content still has
    // it. The next setContent has no French, so the language moves to the first table, German.
    stringsoflanguages.setContent({ de: {}, fr: { logout: 'Quitter' } });
    expect(stringsoflanguages.get('logout')).toBe('Quitter');
    stringsoflanguages.setContent({ de: { logout: 'Abmelden' } });
    expect(stringsoflanguages.getLanguage()).toBe('de');
  });

  // These inputs are refused as a whole. A list and an empty object are valid JSON but name no
  // language table, so parsing without an error is not enough.
  it.each<[string, string | null | undefined]>([
    ['absent', undefined],
    ['empty', ''],
    ['not JSON', '{"en":'],
    ['a list', '[{"en":{}}]'],
    ['an empty object', '{}'],
    ['a language that is not a table', '{"en":"Logout"}'],
  ])('takes no content from a translation_object that is %s', (_, text) => {
    expect(parseTranslationObject(text)).toBeUndefined();
    expect(stringsoflanguages.setContentFromRow({ translation_object: text })).toBe(false);
    expect(stringsoflanguages.getAvailableLanguages()).toEqual(['en']);
  });

  it('drops texts that are not text from a translation_object', () => {
    // Here the filter works per entry: "b" is an object and "c" a number, so both go, while "a"
    // keeps its table alive.
    expect(parseTranslationObject('{"en":{"a":"A","b":{"x":1},"c":3}}')).toEqual({ en: { a: 'A' } });
  });
});

describe('LocalizedStrings', () => {
  it('reports its first table as current before any setLanguage', () => {
    // The default goes by position, not by code: English is present but second, so German is
    // current.
    expect(new LocalizedStrings({ de: {}, en: {} }).getLanguage()).toBe('de');
  });

  it('tells its listeners of a change of language, not of the same language again, and stops when asked', () => {
    const strings = new LocalizedStrings({ en: {}, fr: {} });
    const heard: string[] = [];
    // The listener reads the language back, which also shows that the new code is set before
    // listeners run. Of the four calls below, the repeated "fr" returns early and the last comes
    // after stop, which leaves "fr" and "en".
    const stop = strings.subscribe(() => heard.push(strings.getLanguage()));
    strings.setLanguage('fr');
    strings.setLanguage('fr');
    strings.setLanguage('en');
    stop();
    strings.setLanguage('fr');
    expect(heard).toEqual(['fr', 'en']);
  });
});

/**
 * The const assertion turns these keys into a union type. The placeholder test keys a Record by
 * it, so a key added here fails the typecheck until its places are listed there.
 */
const SCENARIO_AND_TERRITORY_KEYS = [
  'scenario_withdrawn',
  'scenario_rejected',
  'scenario_changed',
  'scenario_work_removed',
  'territory_changed',
  'territories_changed',
  'names_and',
  'change_request_removed',
  'change_requests_removed',
] as const;

describe('login catalogue', () => {
  // Taken while the describe body runs, before any test has changed the store.
  const storedLanguages = { list: global_store.app_languages, chosen: global_store.app_language };
  afterEach(() => {
    loginStrings.setLanguage('en');
    global_store.app_languages = storedLanguages.list;
    global_store.app_language = storedLanguages.chosen;
  });

  // Built in the describe body because it.each needs its rows at collection time, before any hook
  // or test. The cast reaches currentTable, which is protected in LocalizedStrings, and the JSON
  // round trip leaves plain copies that later language changes cannot affect.
  const tables = LOGIN_LANGUAGES.map((code) => {
    loginStrings.setLanguage(code);
    return [code, JSON.parse(JSON.stringify((loginStrings as unknown as { currentTable(): unknown }).currentTable()))] as const;
  });
  // Relies on English being first in LOGIN_LANGUAGES; tables.slice(1) below means the nine others
  // for the same reason.
  const english = tables[0]![1];
  // Reduces a table to its groups and their sorted key names, so a different key order inside a
  // group is no difference but a missing or extra key is.
  const shape = (table: Record<string, Record<string, string>>) =>
    Object.fromEntries(Object.entries(table).map(([group, keys]) => [group, Object.keys(keys).sort()]));

  it('holds ten tables in catalogue order, English first', () => {
    expect(loginStrings.getAvailableLanguages()).toEqual(['en', 'es', 'de', 'fr', 'it', 'pt', 'ru', 'zh', 'zh-Hant', 'ko']);
  });

  it.each(tables)('gives %s the nine groups and the 139 keys of English, each a non-empty text but the contact block', (code, table) => {
    expect(shape(table)).toEqual(shape(english));
    const keys = Object.values(table as Record<string, Record<string, string>>).flatMap((g) => Object.entries(g));
    // Counts the keys of all groups together, so adding a text to every table means raising this
    // number and the one in the test's name.
    expect(keys).toHaveLength(139);
    expect(Object.keys(table)).toEqual([
      'language',
      'login',
      'forget_password',
      'update_password',
      'error_messages',
      'success_messages',
      'unsent_work',
      'grid',
      'app_messages',
    ]);
    // The keys allowed to be blank come from contactBlock itself, as a contact with few lines
    // leaves some address lines empty.
    const contactKeys = Object.keys(contactBlock(''));
    for (const [key, text] of keys)
      if (!contactKeys.includes(key)) expect([code, key, text]).toEqual([code, key, expect.stringMatching(/\S/)]);
  });

  it.each([
    ['en', 'English'],
    ['es', 'español'],
    ['de', 'Deutsch'],
    ['fr', 'français'],
    ['it', 'Italien'],
    ['pt', 'português'],
    ['ru', 'Русский'],
    ['zh', '简体中文'],
    ['zh-Hant', '繁體中文'],
    ['ko', '한국인'],
  ])('names %s in its own table %s', (code, name) => {
    // languageName reads the current language's table, so the switch must come first for a
    // language to name itself.
    loginStrings.setLanguage(code);
    expect(loginStrings.languageName(code)).toBe(name);
  });

  it('translates the nine other tables rather than copying English', () => {
    for (const [code, table] of tables.slice(1)) {
      // Both sides carry the same code, so the pairs differ only when the texts do; the code is
      // there to show the language in a failure.
      expect([code, table.login.sign_in]).not.toEqual([code, 'SIGN IN']);
      expect([code, table.forget_password.forget_your_password_1]).not.toEqual([code, english.forget_password.forget_your_password_1]);
      for (const key of [
        'saved_on_phone',
        'whole_number',
        'survey_withdrawn',
        'withdrawn_work_removed',
        'logout_refused_rows',
        ...SCENARIO_AND_TERRITORY_KEYS,
      ])
        expect([code, table.app_messages[key]]).not.toEqual([code, english.app_messages[key]]);
    }
  });

  it.each(tables)("has in %s every word the grid pages hand the grid kit, and the app's own signed-in texts", (code, table) => {
    // Gathers the names of all blank or absent words before asserting, so one failure lists every
    // gap of a language.
    const missing = [
      ...GRID_WORDS.filter((word) => !/\S/.test(table.grid?.[word] ?? '')).map((word) => `grid.${word}`),
      ...['already_open', 'saved_on_phone', 'dropped_surveys', 'whole_number']
        .filter((key) => !/\S/.test(table.app_messages?.[key] ?? ''))
        .map((key) => `app_messages.${key}`),
    ];
    expect([code, missing]).toEqual([code, []]);
    // Compares in both directions: a word in the grid group that GRID_WORDS does not have fails as
    // well.
    expect(Object.keys(table.grid).sort()).toEqual([...GRID_WORDS].sort());
  });

  it('translates the words of the pager and the texts of the other tab and of the drafts', () => {
    for (const [code, table] of tables.slice(1)) {
      for (const word of ['firstPage', 'noRowsToShow', 'selectAll', 'resetColumns'])
        expect([code, table.grid[word]]).not.toEqual([code, english.grid[word]]);
      for (const key of ['already_open', 'dropped_surveys'])
        expect([code, table.app_messages[key]]).not.toEqual([code, english.app_messages[key]]);
    }
  });

  it.each(tables)('keeps the count places of the unsent-work question and the withdrawal notice in %s', (_, table) => {
    for (const place of ['{surveys}', '{validations}', '{territory}', '{reports}']) expect(table.unsent_work.message).toContain(place);
    expect(table.app_messages.survey_withdrawn).toContain('{survey}');
    for (const place of ['{accounts}', '{names}']) expect(table.app_messages.withdrawn_work_removed).toContain(place);
    for (const place of ['{count}', '{accounts}']) expect(table.app_messages.logout_refused_rows).toContain(place);
    const places: Record<(typeof SCENARIO_AND_TERRITORY_KEYS)[number], string[]> = {
      scenario_withdrawn: ['{scenario}'],
      scenario_rejected: ['{scenario}'],
      scenario_changed: ['{scenario}'],
      scenario_work_removed: ['{accounts}'],
      territory_changed: ['{territory}', '{requests}'],
      territories_changed: ['{territories}', '{requests}'],
      names_and: ['{names}', '{last}'],
      change_request_removed: ['{count}'],
      change_requests_removed: ['{count}'],
    };
    for (const [key, wanted] of Object.entries(places))
      for (const place of wanted) expect([key, table.app_messages[key]]).toEqual([key, expect.stringContaining(place)]);
  });

  it.each(tables)('ends the third piece of the reset sentence in %s without punctuation, as the screen puts ", " after it', (_, table) => {
    // Covers the full-width and ideographic marks of the Chinese tables too, and \s* keeps a
    // trailing blank from hiding a mark.
    expect(table.forget_password.help_is_on_way_3).not.toMatch(/[,，、.。]\s*$/);
  });

  it('fills the places of an app message with the values as they are', () => {
    // "$&" and "$1" have a meaning in the replacement text of String.replace, and "{count}" looks
    // like a place. Both must come out literally, so values are neither expanded nor filled a
    // second time.
    expect(loginStrings.message('territory_changed', { territory: 'North $& $1', requests: '{count}' })).toBe(
      'North $& $1 was changed on the server: {count}',
    );
    // A place with no value given stays visible in the text.
    expect(loginStrings.message('scenario_work_removed', {})).toBe('{accounts} unsent account(s) could not be sent and were removed.');
  });

  it.each(LOGIN_LANGUAGES)("names each language one way in %s, in the pickers' list and as the chosen entry", (code) => {
    loginStrings.setLanguage(code);
    // The list gives the current language the name "Own", which must lose to the catalogue's name,
    // while "xx" is unknown to the catalogue and keeps the list's name. With "en" current, two
    // entries share a code, and both still get the catalogue's label.
    const list = [
      { code: 'en', name: 'English' },
      { code: code, name: 'Own' },
      { code: 'xx', name: 'Other' },
    ];
    for (const entry of list) {
      global_store.app_languages = list;
      global_store.app_language = entry.code;
      expect(chosenLanguageLabel()).toBe(languageLabel(entry));
    }
    expect(languageLabel(list[1]!)).toBe(loginStrings.languageName(code));
    expect(languageLabel(list[2]!)).toBe('Other');
  });

  it('names exactly the ten catalogue codes in its language group, and no other code', () => {
    expect(Object.keys(english.language).filter((k) => k !== 'select_language')).toEqual([...LOGIN_LANGUAGES]);
    expect(loginStrings.languageName('ja')).toBeUndefined();
    // "select_language" sits in the same group as the language names, so a bare key lookup would
    // wrongly return its text as a name.
    expect(loginStrings.languageName('select_language')).toBeUndefined();
  });

  it('keeps the blanks at the ends of the version-gate texts', () => {
    expect(loginStrings.get('error_messages', 'app_outdated_1')).toBe(
      'Your app is not updated, app version should be equal or greater than  ',
    );
    expect(loginStrings.get('error_messages', 'app_outdated_2')).toBe('your app version is ');
    for (const [, table] of tables) {
      // The patterns demand exactly two blanks after the last visible character here and exactly
      // one in the second text, so an editor that trims line ends would break them.
      expect(table.error_messages.app_outdated_1).toMatch(/\S {2}$/);
      expect(table.error_messages.app_outdated_2).toMatch(/\S $/);
    }
  });

  it('lists the printable ASCII punctuation but the backslash, then a double quote, in the special-character hint', () => {
    // The range 0x21 to 0x7e has 94 characters; without the 62 letters and digits and the
    // backslash, 31 remain. The double quote is among them, so the hint holds it twice, the second
    // time at its end.
    const punctuation = Array.from({ length: 0x7e - 0x21 + 1 }, (_, i) => String.fromCharCode(0x21 + i))
      .filter((c) => /[^A-Za-z0-9\\]/.test(c))
      .join('');
    expect(punctuation).toHaveLength(31);
    expect(loginStrings.get('update_password', 'password_hint_5')).toBe('One special character (Like ' + punctuation + '"' + ' ).');
    for (const [, table] of tables) expect(table.update_password.password_hint_5).toContain(punctuation + '"');
  });

  it('reads the English table for a language without one', () => {
    loginStrings.setLanguage('th');
    expect(loginStrings.getLanguage()).toBe('th');
    expect(loginStrings.get('login', 'sign_in')).toBe('SIGN IN');
  });

  it('puts the contact block of the build into every table', () => {
    const contact = contactBlock(buildSettings.termsContact);
    // Needs a build whose termsContact has a company line; without this check, a blank contact
    // block would match blank texts unnoticed.
    expect(contact.quorbin_pte_ltd).not.toBe('');
    for (const [, table] of tables) expect(table.login).toMatchObject(contact);
  });

  it('splits the contact block into the company line and up to four address lines', () => {
    // The first line fills two keys. Both line-break styles split, the blank line between Town and
    // Country keeps its position as an empty address_line_3, and "extra", the sixth line, is
    // dropped.
    expect(contactBlock('Maker Ltd\n1 Road\r\nTown\n\nCountry\nextra')).toEqual({
      terms_condition2: 'Maker Ltd',
      quorbin_pte_ltd: 'Maker Ltd',
      address_line_1: '1 Road',
      address_line_2: 'Town',
      address_line_3: '',
      address_line_4: 'Country',
    });
  });
});
