import { legacyCall, parseBridgeMessage, receiverCall } from './bridge';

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

describe('screen to page', () => {
  it.each([
    ['updateData', {}, { kind: 'updateData', value: {} }],
    ['updateData', undefined, { kind: 'updateData' }],
    ['updateData', null, { kind: 'updateData', value: null }],
    ['updateData2', true, { kind: 'updateData2', value: true }],
  ] as const)('a legacy %s call with %j is the message %j', (fn, value, message) => {
    expect(legacyCall(fn, value)).toEqual(message);
  });

  it('a native web view runs one fixed call of the receiver, with the message as JSON that cannot leave its script', () => {
    expect(receiverCall({ kind: 'x', name: '</script>\u2028' } as { kind: string })).toBe(
      'window.pageKitReceive && window.pageKitReceive({"kind":"x","name":"\\u003c/script\\u003e\\u2028"}); true;',
    );
  });
});
