/*
 * Pins the exact script that delivers a message: angle brackets and U+2028 inside the JSON must
 * appear as escapes.
 */
import { receiverCall } from './bridge';

describe('receiverCall', () => {
  it('a native web view runs one fixed call of the receiver, with the message as JSON that cannot leave its script', () => {
    expect(receiverCall({ kind: 'x', name: '</script>\u2028' } as { kind: string })).toBe(
      'window.pageKitReceive && window.pageKitReceive({"kind":"x","name":"\\u003c/script\\u003e\\u2028"}); true;',
    );
  });
});
