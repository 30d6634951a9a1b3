import * as SecureStore from 'expo-secure-store';

import { createRecordStore } from './recordStore';
import type { RecordStore } from './types';

// Android: the Keystore-backed secure store encrypts each value with a key that never leaves the device.
export const recordStore: RecordStore = createRecordStore({
  read: (key) => SecureStore.getItemAsync(key),
  write: (key, text) => SecureStore.setItemAsync(key, text),
  delete: (key) => SecureStore.deleteItemAsync(key),
});
