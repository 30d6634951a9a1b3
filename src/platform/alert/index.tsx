import { Alert } from 'react-native';

import type { AlertAdapter, AlertButton } from './types';

export type { AlertButton } from './types';

// Android: the system dialog. It draws itself, so the host draws nothing.
export const alert: AlertAdapter['alert'] = (title, message, buttons?: AlertButton[]) => {
  Alert.alert(
    title,
    message,
    buttons?.map((b) => ({ text: b.text, style: b.style, onPress: () => void b.onPress?.() })),
  );
};

export const AlertHost: AlertAdapter['AlertHost'] = () => null;
