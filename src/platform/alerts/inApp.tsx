/*
 * Keeps alerts in a queue held in a closure and draws the last of them in a modal. `alert` appends
 * an entry and publishes the new array; a mounted `Host` receives it as React state and renders
 * its last entry. Choosing a button removes that alert and publishes again, so the one beneath it
 * comes up. `press` reads the queue directly and then follows the same path as a tap, so it works
 * without a mounted `Host`.
 */
import { useEffect, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import type { AlertButton, AlertOptions, Alerts } from './types';

export interface PendingAlert {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
  cancelable: boolean;
}

/**
 * Alerts drawn by the app itself, one at a time, newest on top: the web's own
 * Alert does nothing, and tests want to see and press the buttons.
 */
export function createInAppAlerts(): Alerts & {
  pending(): PendingAlert[];
  /** Presses a button of the top alert by its text (tests). */
  press(text: string): void;
} {
  let queue: PendingAlert[] = [];
  // Removal goes by id, so two alerts with the same texts stay separate entries.
  let nextId = 1;
  const listeners = new Set<(q: PendingAlert[]) => void>();
  // Hands out the array itself, so every change must assign a new array: React skips a state
  // update that gets the same reference.
  const publish = () => listeners.forEach((l) => l(queue));

  const close = (id: number) => {
    queue = queue.filter((a) => a.id !== id);
    publish();
  };
  // Closes before calling the handler: an alert raised inside `onPress` is then appended to the
  // shortened queue and shows, and a handler that throws still leaves this alert closed.
  const choose = (alert: PendingAlert, button: AlertButton) => {
    close(alert.id);
    button.onPress?.();
  };

  function Host() {
    const [shown, setShown] = useState<PendingAlert[]>(queue);
    useEffect(() => {
      listeners.add(setShown);
      // Catches up with alerts raised after the first render but before this effect added the
      // listener.
      setShown(queue);
      return () => {
        listeners.delete(setShown);
      };
    }, []);
    const top = shown[shown.length - 1];
    if (!top) return null;
    return (
      <Modal transparent visible animationType="none" onRequestClose={() => top.cancelable && close(top.id)}>
        <Pressable
          style={styles.backdrop}
          accessibilityLabel="Dismiss"
          onPress={() => top.cancelable && close(top.id)}
        >
          <Pressable style={styles.dialog} accessibilityRole="alert" testID="alert-dialog" onPress={() => {}}>
            <Text style={styles.title}>{top.title}</Text>
            {top.message ? <Text style={styles.message}>{top.message}</Text> : null}
            <View style={styles.buttons}>
              {top.buttons.map((b, i) => (
                <Pressable
                  key={`${b.text}-${i}`}
                  accessibilityRole="button"
                  accessibilityLabel={b.text}
                  onPress={() => choose(top, b)}
                  style={styles.button}
                >
                  <Text style={[styles.buttonText, b.style === 'cancel' && styles.cancelText]}>{b.text}</Text>
                </Pressable>
              ))}
            </View>
          </Pressable>
        </Pressable>
      </Modal>
    );
  }

  return {
    alert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions) {
      // With A showing, raising B gives [A, B] and draws B; once B is closed, A is drawn again.
      queue = [
        ...queue,
        {
          id: nextId++,
          title,
          message,
          buttons: buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }],
          cancelable: options?.cancelable ?? true,
        },
      ];
      publish();
    },
    Host,
    pending: () => queue,
    press(text: string) {
      // Looks at the top alert alone: the text of a button on a covered alert throws.
      const top = queue[queue.length - 1];
      const button = top?.buttons.find((b) => b.text === text);
      if (!top || !button) throw new Error(`No alert button "${text}" is shown`);
      choose(top, button);
    },
  };
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.6)', alignItems: 'center', justifyContent: 'center' },
  dialog: { backgroundColor: '#222', borderRadius: 8, padding: 20, minWidth: 280, maxWidth: '90%' },
  title: { color: '#fff', fontSize: 18, fontWeight: 'bold', marginBottom: 8 },
  message: { color: '#ddd', fontSize: 15, marginBottom: 16 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap' },
  button: { paddingVertical: 8, paddingHorizontal: 14 },
  buttonText: { color: '#4da3ff', fontSize: 16, fontWeight: 'bold' },
  cancelText: { fontWeight: 'normal' },
});
