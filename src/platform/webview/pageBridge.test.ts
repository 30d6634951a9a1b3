/*
 * Pins the exact script text that carries a message into a native web view, and ties the bridge
 * script's fixed path to the one built from the page files' folder and file name.
 */
import { GRID_PAGE_FILES, hostScriptFile } from '#/grid/gridPageFiles';

import { FRAME_BRIDGE_FILE, receiverCall } from './pageBridge';

describe('receiverCall', () => {
  it('a native web view runs one fixed call of the receiver, with the message as JSON that cannot leave its script', () => {
    expect(receiverCall({ kind: 'x', name: '</script>\u2028' } as { kind: string })).toBe(
      'window.pageKitReceive && window.pageKitReceive({"kind":"x","name":"\\u003c/script\\u003e\\u2028"}); true;',
    );
  });
});

describe('FRAME_BRIDGE_FILE', () => {
  it('is where the page files bundle the frame bridge', () => {
    expect(FRAME_BRIDGE_FILE).toBe(GRID_PAGE_FILES.folder + hostScriptFile('frameBridge'));
  });
});
