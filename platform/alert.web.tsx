import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { AlertButton } from './alertTypes';

export type { AlertButton } from './alertTypes';

// React Native Web's Alert does nothing, so the web build draws its own dialog,
// mounted once at the root. Alerts queue up like the system's do.
type Pending = { title: string; message?: string; buttons: AlertButton[] };

let queue: Pending[] = [];
const listeners = new Set<(q: Pending[]) => void>();

function emit(): void {
  listeners.forEach((l) => l(queue));
}

export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  queue = [...queue, { title, message, buttons: buttons?.length ? buttons : [{ text: 'OK' }] }];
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
  return (
    <View style={styles.backdrop}>
      <View style={styles.box} role="alertdialog" aria-label={current.title} aria-modal>
        <Text style={styles.title} role="heading">
          {current.title}
        </Text>
        {current.message ? <Text style={styles.message}>{current.message}</Text> : null}
        <View style={styles.row}>
          {current.buttons.map((b, i) => (
            <Pressable key={i} accessibilityRole="button" onPress={() => press(b)} style={styles.button}>
              <Text style={[styles.buttonText, b.style === 'destructive' && styles.destructive]}>{b.text ?? 'OK'}</Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.4)',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1000,
  },
  box: { backgroundColor: '#FFFFFF', borderRadius: 12, padding: 20, width: '82%', maxWidth: 360 },
  title: { fontSize: 17, fontWeight: '700', color: '#1A1815', marginBottom: 8 },
  message: { fontSize: 14, color: '#3A352F', marginBottom: 12 },
  row: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap' },
  button: { paddingVertical: 8, paddingHorizontal: 12 },
  buttonText: { fontSize: 15, fontWeight: '600', color: '#2874F0' },
  destructive: { color: '#C44B4B' },
});
