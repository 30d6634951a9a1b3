// The room a fingertip needs: every small control (an icon, a chip, an arrow) takes presses over at least 44 by
// 44, whatever size it is drawn at.

/** The box of a small pressable: at least 44 each way, with what it draws in its middle. */
export const touchBox = { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' } as const;

/** The box of a header's icon button: the touch box, with the header's own side spacing. */
export const headerIconBox = { ...touchBox, minWidth: 48, paddingHorizontal: 14 } as const;
