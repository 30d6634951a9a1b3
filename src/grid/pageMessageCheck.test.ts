/*
 * Checks that a text posted by a page comes back as a message only when it is JSON and fits the
 * schema, and otherwise as undefined with one console warning. The schema is a small union of an
 * edit and the shared failure message. `console.warn` is silenced before each test so that its
 * calls can be counted and read, and restored afterwards.
 */
import { z } from 'zod';

import { pageFailedSchema, readPageMessage } from './pageMessageCheck';

const schema = z.discriminatedUnion('kind', [
  z.object({ kind: z.literal('edit'), rowId: z.number().int(), value: z.string() }),
  pageFailedSchema,
]);

describe('readPageMessage', () => {
  let warn: jest.SpyInstance;
  beforeEach(() => {
    warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => warn.mockRestore());

  it.each([[{ kind: 'edit', rowId: 3, value: '</script>\u2028' }], [{ kind: 'pageFailed', text: 'TypeError:x' }]])(
    'hands over a member of the union as posted: %j',
    (message) => {
      expect(readPageMessage(schema, JSON.stringify(message), 'Test')).toEqual(message);
      expect(warn).not.toHaveBeenCalled();
    },
  );

  it.each([
    ['text that is not JSON', 'hello', /not JSON text/],
    ['a cut-off record', '{"kind":"edit",', /not JSON text/],
    ['an empty text', '', /not JSON text/],
    ['JSON null', 'null', /not a message of the page/],
    ['a JSON list', '[1,2]', /not a message of the page/],
    ['an unknown kind', '{"kind":"drawn"}', /not a message of the page/],
    ['a known kind with a field of the wrong type', '{"kind":"edit","rowId":"3","value":"x"}', /not a message of the page/],
    ['the record of the older pages', '{"type":"edit","payload":{}}', /not a message of the page/],
  ])('drops %s with a developer-log line instead of throwing', (_, text, why) => {
    expect(readPageMessage(schema, text, 'Test')).toBeUndefined();
    expect(warn).toHaveBeenCalledTimes(1);
    // The warning tells the two stages apart: a cut-off record stops at the parse, while `null`
    // parses and is refused by the schema.
    expect(warn.mock.calls[0]?.[0]).toMatch(why);
  });
});
