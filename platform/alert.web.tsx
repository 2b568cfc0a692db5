import { useEffect, useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import type { AlertButton } from './alertTypes';

export type { AlertButton } from './alertTypes';

// React Native Web's Alert does nothing, so the web build draws its own dialog, mounted once at
// the root. Alerts queue up like the system's do. It keeps focus inside (starting on the first
// button), gives it back to what had it, and hands Escape to the cancel or only button. Each one
// is a modal of its own, opened after any sheet, so it lies above every sheet and modal and the
// sheet below lets go of focus (and of Escape) while it shows.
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

let escapeKeyupPending = false;
const swallowEscapeKeyup = (e: KeyboardEvent) => {
  if (e.key !== 'Escape' || !escapeKeyupPending) return;
  escapeKeyupPending = false;
  e.stopPropagation();
  e.preventDefault();
};

// The text field that last had focus, for the alert that follows its Enter to give focus back to.
let lastField: HTMLElement | null = null;
const noteField = (e: FocusEvent) => {
  const t = e.target as HTMLElement | null;
  if (t && (t.tagName === 'INPUT' || t.tagName === 'TEXTAREA')) lastField = t;
};

/** The buttons inside, in order. */
const buttonsIn = (box: HTMLElement) => Array.from(box.querySelectorAll<HTMLElement>('[role="button"]'));

/**
 * While the dialog is up: focus starts on its first button, Tab and Shift+Tab go round its
 * buttons, focus from elsewhere comes back in, Escape calls `onEscape` (and nothing else hears
 * it); when it goes, focus returns to what had it before.
 */
function useDialogFocus(box: React.RefObject<View | null>, id: number, onEscape: () => void): void {
  const escape = useRef(onEscape);
  escape.current = onEscape;
  useEffect(() => {
    const el = box.current as unknown as HTMLElement | null;
    if (!el) return;
    // A field sent from with Enter has let go of focus by now: it is the one that gets it back.
    const active = document.activeElement as HTMLElement | null;
    const opener = active && active !== document.body ? active : lastField;
    // Everything else on the page (the app, any sheet's modal) is out of reach while it shows.
    const others = Array.from(document.body.children).filter(
      (c): c is HTMLElement => c instanceof HTMLElement && !c.contains(el) && !c.hasAttribute('inert') && c.tagName !== 'SCRIPT' && c.tagName !== 'STYLE',
    );
    others.forEach((c) => c.setAttribute('inert', ''));
    buttonsIn(el)[0]?.focus();
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') {
        e.stopPropagation();
        e.preventDefault();
        if (e.type === 'keydown') {
          // its keyup comes after the alert is gone: no sheet below may take it for its own
          escapeKeyupPending = true;
          escape.current();
        }
      } else if (e.key === 'Tab' && e.type === 'keydown') {
        const all = buttonsIn(el);
        if (all.length === 0) return;
        e.preventDefault();
        const at = all.indexOf(document.activeElement as HTMLElement);
        const next = e.shiftKey ? (at <= 0 ? all.length - 1 : at - 1) : (at + 1) % all.length;
        all[next].focus();
      }
    };
    const onFocusIn = (e: FocusEvent) => {
      if (!el.contains(e.target as Node)) buttonsIn(el)[0]?.focus();
    };
    window.addEventListener('keydown', onKey, true);
    window.addEventListener('keyup', onKey, true);
    document.addEventListener('focusin', onFocusIn);
    return () => {
      window.removeEventListener('keydown', onKey, true);
      window.removeEventListener('keyup', onKey, true);
      document.removeEventListener('focusin', onFocusIn);
      others.forEach((c) => c.removeAttribute('inert'));
      if (opener?.isConnected) opener.focus();
    };
  }, [box, id]);
}

export function AlertHost() {
  const [items, setItems] = useState<Pending[]>(queue);
  useEffect(() => {
    listeners.add(setItems);
    document.addEventListener('focusin', noteField, true);
    window.addEventListener('keyup', swallowEscapeKeyup, true);
    return () => {
      listeners.delete(setItems);
      document.removeEventListener('focusin', noteField, true);
      window.removeEventListener('keyup', swallowEscapeKeyup, true);
    };
  }, []);
  const current = items[0];
  return current ? <AlertDialog key={current.id} alert={current} /> : null;
}

function AlertDialog({ alert }: { alert: Pending }) {
  const box = useRef<View>(null);
  const press = (b: AlertButton) => {
    queue = queue.slice(1);
    emit();
    b.onPress?.();
  };
  const escape = alert.buttons.find((b) => b.style === 'cancel') ?? (alert.buttons.length === 1 ? alert.buttons[0] : undefined);
  useDialogFocus(box, alert.id, () => {
    if (escape) press(escape);
  });
  return (
    <Modal visible transparent animationType="none" onRequestClose={() => (escape ? press(escape) : undefined)}>
      <View style={styles.backdrop}>
        <View ref={box} style={styles.box} role="alertdialog" aria-label={alert.title} aria-modal>
          <Text style={styles.title} role="heading">
            {alert.title}
          </Text>
          {alert.message ? <Text style={styles.message}>{alert.message}</Text> : null}
          <View style={styles.row}>
            {alert.buttons.map((b, i) => (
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
  title: { fontSize: 17, fontWeight: '700', color: INK, marginBottom: 8 },
  message: { fontSize: 14, color: INK_SOFT, marginBottom: 12 },
  row: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap' },
  button: { minHeight: 48, minWidth: 48, paddingHorizontal: 12, alignItems: 'center', justifyContent: 'center' },
  buttonText: { fontSize: 15, fontWeight: '600', color: PRIMARY },
  destructive: { color: SALE },
});
