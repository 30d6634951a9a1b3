import { pageCall, parseBridgeMessage } from './bridge';

describe('parseBridgeMessage', () => {
  let warn: jest.SpyInstance;
  beforeEach(() => {
    warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => warn.mockRestore());

  it.each([
    ['a list', { type: 'cellClicked', payload: [1, 'a', { b: null }] }],
    ['a number', { type: '3', payload: 42 }],
    ['an empty text', { type: 'iconClick', payload: '' }],
    ['a record with markup in it', { type: 'edit', payload: { note: '</script>\u2028' } }],
  ])('hands over a message whose payload is %s as posted', (_, message) => {
    expect(parseBridgeMessage(JSON.stringify(message))).toEqual(message);
    expect(warn).not.toHaveBeenCalled();
  });

  it.each([
    ['text that is not JSON', 'hello'],
    ['a cut-off record', '{"type":"x",'],
    ['an empty text', ''],
    ['JSON null', 'null'],
    ['a JSON number', '3'],
    ['a JSON list', '[1,2]'],
  ])('drops %s with a developer-log line instead of throwing', (_, text) => {
    expect(parseBridgeMessage(text)).toBeUndefined();
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0]?.[0]).toMatch(/^Grid page message dropped/);
  });
});

describe('pageCall', () => {
  it.each([
    ['updateData', {}, 'updateData({})'],
    ['updateData', [], 'updateData([])'],
    ['updateData', undefined, 'updateData()'],
    ['updateData', null, 'updateData(null)'],
    ['updateData2', true, 'updateData2(true)'],
    ['updateData', { type: 'hard_limit_warning', payload: [] }, 'updateData({"type":"hard_limit_warning","payload":[]})'],
    ['updateData', { name: '</script>' }, 'updateData({"name":"\\u003c/script\\u003e"})'],
  ] as const)('%s with %j is exactly %s', (fn, value, text) => {
    expect(pageCall(fn, value)).toBe(text);
  });
});
