import { ACCENT } from '#/grid/pageKit/kitStyle';

/** Colours of the Profile and Help screens. */
export const profileColors = {
  /** The action buttons. */
  accent: ACCENT,
  /** A control that is disabled while the phone is offline, the offline icon, the chevrons of Help. */
  disabled: '#9a9a9a',
  online: '#5cc4be',
  slate: '#2c3e4c',
  lastSync: 'rgba(74,74,74,0.5)',
};
