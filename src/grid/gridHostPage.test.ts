/**
 * @jest-environment jsdom
 */
// The host document of a page module, read back in jsdom as the web view reads it.
import { loginStrings } from '#/i18n/loginStrings';

import { grid_host_page } from './gridHostPage';
import { readPageData } from './pageKit';
import { GRID_OPTIONS_ID } from './pageProtocol';

/**
 * Combines what could end or disturb a script element or its text: a closing tag, a comment
 * opener, an ampersand, quotes and the line separator U+2028.
 */
const TRICKY = '</script><img src=x onerror=alert(1)>\u2028<!-- & "quoted"';

/**
 * A document made by DOMParser runs no scripts, so the tests see the elements as parsed, before
 * any page code could change them.
 */
const load = (html: string) => new DOMParser().parseFromString(html, 'text/html');

describe('grid_host_page with a page module', () => {
  const data = { rows: [{ id: 1, name: TRICKY }], texts: { choices: TRICKY } };
  const html = grid_host_page({ name: 'surveyGrid', data }, './');

  // The first checks look at the raw text, the later ones at what an HTML parser makes of it. The
  // final comparison shows that the escapes are undone by reading the JSON back, so the page gets
  // the original characters.
  it('writes the data so that no text can leave its element, and the page reads back exactly the data', () => {
    expect(html).not.toContain('<img');
    expect(html).not.toContain('<!--');
    expect(html).not.toContain('\u2028');
    const page = load(html);
    expect(page.getElementsByTagName('img')).toHaveLength(0);
    expect(readPageData(page)).toEqual(data);
  });

  // The order matters as much as the set: `gridOptions.js` hands its options to the kit, so the
  // kit has to come before it, and the page's file comes last because it uses all of them. `as
  // const` keeps the names as literals that fit `PageName`.
  it.each([
    { name: 'surveyGrid', library: [] },
    { name: 'validationGrid', library: [] },
    { name: 'journeyGrid', library: ['./grid/vis-network.min.js'] },
  ] as const)(
    'loads the grid kit, the diagram library only where $name draws diagrams, then its file, and no script text',
    ({ name, library }) => {
      // Selecting by `src` leaves out the two JSON elements, and the list comes in document order,
      // which is also the order in which such scripts run.
      const page = load(grid_host_page({ name, data }, './'));
      const sources = Array.from(page.querySelectorAll('script[src]'), (s) => s.getAttribute('src'));
      expect(sources).toEqual(['./grid/ag-grid-community.min.noStyle.js', './grid/gridOptions.js', ...library, `./grid/pages/${name}.js`]);
      // The app's content policy runs no script text in a document.
      expect(page.querySelectorAll('script:not([src]):not([type="application/json"])')).toHaveLength(0);
    },
  );

  // The words are looked up at each `grid_host_page` call, so the shared `html` stays English and
  // the German check builds a new document. `toMatchObject` allows the many other words in
  // `localeText`.
  it("gives every grid of the page the kit's words in the language the app shows when the page is built", () => {
    const options = (html: string) => JSON.parse(load(html).getElementById(GRID_OPTIONS_ID)!.textContent!);
    expect(options(html)).toMatchObject({ theme: 'legacy', localeText: { page: 'Page', of: 'of', selectAll: '(Select All)' } });
    loginStrings.setLanguage('de');
    try {
      const german = options(grid_host_page({ name: 'surveyGrid', data }, './'));
      expect(german.localeText).toMatchObject({
        page: 'Seite',
        of: 'von',
        pinLeft: 'Links anheften',
        noRowsToShow: 'Keine Zeilen vorhanden',
      });
    } finally {
      // The language is state shared through `loginStrings`; resetting it in `finally` keeps a
      // failed expectation from leaving German set for later tests.
      loginStrings.setLanguage('en');
    }
  });
});
