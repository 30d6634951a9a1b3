import type { SoleTab } from './soleTab.types';

// The phone runs one copy of the app.
export const soleTab: SoleTab = {
  alone: true,
  claim: async () => undefined,
};
