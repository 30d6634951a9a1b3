/*
 * Draws alert dialogs inside the app from a queue shared by the whole module. `alert` appends a
 * dialog and notifies the mounted host, which draws the head of the queue. Pressing a button
 * removes that head and notifies again, so the next dialog appears.
 */
import { useEffect, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import type { AlertAdapter, AlertButton } from './types';

export type { AlertButton } from './types';

// Browser: React Native's Alert does nothing here, so the dialogs are drawn in the app, one at a time, in the
// order they were asked for.
type Pending = { title: string; message?: string; buttons: AlertButton[] };

/**
 * Lives outside React, so a dialog asked for before the host mounts waits here and is drawn at its
 * first render.
 */
const queue: Pending[] = [];
const listeners = new Set<() => void>();
const changed = () => listeners.forEach((l) => l());

export const alert: AlertAdapter['alert'] = (title, message, buttons) => {
  // An empty button list also gets the OK button; without one the dialog could not be closed.
  queue.push({ title, message, buttons: buttons?.length ? buttons : [{ text: 'OK' }] });
  changed();
};

export const AlertHost: AlertAdapter['AlertHost'] = function AlertHost() {
  // The count itself is never read; raising it makes React draw again after the queue has changed.
  const [, setTick] = useState(0);
  useEffect(() => {
    const listener = () => setTick((t) => t + 1);
    listeners.add(listener);
    return () => void listeners.delete(listener);
  }, []);

  const current = queue[0];
  if (!current) return null;
  const press = (button: AlertButton) => {
    // The dialog leaves the queue before its handler runs, so a handler that throws cannot keep it
    // open.
    queue.shift();
    changed();
    void button.onPress?.();
  };
  // With no cancel button, a close request such as the Escape key does nothing.
  const cancel = current.buttons.find((b) => b.style === 'cancel');
  return (
    <Modal transparent animationType="fade" visible onRequestClose={() => cancel && press(cancel)}>
      <View style={styles.backdrop}>
        <View style={styles.dialog} accessibilityRole="alert">
          <Text style={styles.title}>{current.title}</Text>
          {current.message ? <Text style={styles.message}>{current.message}</Text> : null}
          <View style={styles.buttons}>
            {current.buttons.map((button, i) => (
              <Pressable key={i} accessibilityRole="button" onPress={() => press(button)} style={styles.button}>
                <Text style={[styles.buttonText, button.style === 'destructive' && styles.destructive]}>{button.text}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
};

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.45)', alignItems: 'center', justifyContent: 'center', padding: 24 },
  dialog: {
    backgroundColor: '#ffffff',
    borderRadius: 6,
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 8,
    width: '100%',
    maxWidth: 360,
  },
  title: { fontSize: 18, fontWeight: 'bold', color: '#212121', marginBottom: 8 },
  message: { fontSize: 15, color: '#424242', marginBottom: 8 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap' },
  button: { paddingVertical: 10, paddingHorizontal: 12 },
  buttonText: { fontSize: 15, fontWeight: 'bold', color: 'rgb(38, 202, 211)', textTransform: 'uppercase' },
  destructive: { color: '#d0342c' },
});
