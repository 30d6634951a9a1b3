import Toast, { BaseToast, type ToastConfig } from 'react-native-toast-message';

import type { ToastKind } from './types';

// One form for both targets: the toast library draws with React Native views, which the browser build renders too.

/** Shows a toast whose title is the given text (and a second line when given). */
export function showToast(title: string, options: { kind?: ToastKind; message?: string; position?: 'top' | 'bottom' } = {}): void {
  Toast.show({ type: options.kind ?? 'info', text1: title, text2: options.message, position: options.position });
}

const withLongTitles = (color: string): ToastConfig[string] =>
  function LongToast(props) {
    return <BaseToast {...props} style={{ borderLeftColor: color }} text1NumberOfLines={4} text2NumberOfLines={4} />;
  };

const config: ToastConfig = {
  info: withLongTitles('rgb(38, 202, 211)'),
  success: withLongTitles('#3c9b3c'),
  error: withLongTitles('#d0342c'),
};

/** Draws the toasts; mounted once, after everything else at the root, so toasts sit above screens and modals. */
export function ToastHost() {
  return <Toast config={config} />;
}
