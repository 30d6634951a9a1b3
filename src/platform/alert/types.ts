import type { ComponentType } from 'react';

export type AlertButton = {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void | Promise<void>;
};

export interface AlertAdapter {
  /** Shows a dialog with a title, an optional message and buttons (one "OK" button when none are given). */
  alert(title: string, message?: string, buttons?: AlertButton[]): void;
  /** What draws the dialogs where the platform has none of its own; mounted once at the root. */
  AlertHost: ComponentType;
}
