import { useEffect, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import type { AlertButton } from './alertTypes';

export type { AlertButton } from './alertTypes';

// React Native Web's Alert does nothing, so the web build draws its own dialog, mounted once at
// the root. Alerts queue up like the system's do. The modal keeps focus inside (starting on the
// first button), gives it back to what had it, and hands Escape to the cancel or only button.
type Pending = { id: number; title: string; message?: string; buttons: AlertButton[] };

// The app's ink, soft ink, primary and sale colours (platform/ reads no tokens).
const INK = '#1A1815';
const INK_SOFT = '#3A352F';
const PRIMARY = '#0F5EDD';
const SALE = '#B53B3B';

let nextId = 0;

let queue: Pending[] = [];
const listeners = new Set<(q: Pending[]) => void>();

function emit(): void {
  listeners.forEach((l) => l(queue));
}

export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  nextId += 1;
  queue = [...queue, { id: nextId, title, message, buttons: buttons?.length ? buttons : [{ text: 'OK' }] }];
  emit();
}

export function AlertHost() {
  const [items, setItems] = useState<Pending[]>(queue);
  useEffect(() => {
    listeners.add(setItems);
    return () => {
      listeners.delete(setItems);
    };
  }, []);
  const current = items[0];
  if (!current) return null;
  const press = (b: AlertButton) => {
    queue = queue.slice(1);
    emit();
    b.onPress?.();
  };
  const escape = current.buttons.find((b) => b.style === 'cancel') ?? (current.buttons.length === 1 ? current.buttons[0] : undefined);
  return (
    <Modal
      key={current.id}
      visible
      transparent
      animationType="none"
      onRequestClose={() => {
        if (escape) press(escape);
      }}
      {...named(current.title)}
    >
      <View style={styles.backdrop}>
        <View style={styles.box}>
          <Text style={styles.title} role="heading">
            {current.title}
          </Text>
          {current.message ? <Text style={styles.message}>{current.message}</Text> : null}
          <View style={styles.row}>
            {current.buttons.map((b, i) => (
              <Pressable key={i} role="button" onPress={() => press(b)} style={styles.button}>
                <Text style={[styles.buttonText, b.style === 'destructive' && styles.destructive]}>{b.text ?? 'OK'}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

// React Native's Modal types lack it; the web build names its dialog with it.
const named = (title: string) => ({ 'aria-label': title }) as object;

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.4)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: { backgroundColor: '#FFFFFF', borderRadius: 12, padding: 20, width: '82%', maxWidth: 360 },
  title: { fontSize: 17, fontWeight: '700', color: INK, marginBottom: 8 },
  message: { fontSize: 14, color: INK_SOFT, marginBottom: 12 },
  row: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap' },
  button: { minHeight: 48, minWidth: 48, paddingHorizontal: 12, alignItems: 'center', justifyContent: 'center' },
  buttonText: { fontSize: 15, fontWeight: '600', color: PRIMARY },
  destructive: { color: SALE },
});
