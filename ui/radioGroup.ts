import { useCallback, useRef } from 'react';
import { Platform, type View } from 'react-native';

type KeyEvent = { nativeEvent?: { key?: string }; key?: string; preventDefault?: () => void };

/** What one option of a radio group takes on the web: its focus stop, its keys and a ref to move focus to it. */
export type RadioItemProps = { ref?: (el: View | null) => void; tabIndex?: 0 | -1; onKeyDown?: (e: KeyEvent) => void };

const NEXT = new Set(['ArrowRight', 'ArrowDown']);
const PREVIOUS = new Set(['ArrowLeft', 'ArrowUp']);

/**
 * The keyboard of a radio group on the web: one tab stop (the chosen option, else the first that can
 * be chosen), Space chooses the focused option, arrows move to the next or previous option and choose
 * it, wrapping round and passing over the ones that cannot be chosen. Android's screen reader has its
 * own way through radios, so there it adds nothing.
 */
export function useRadioGroup(count: number, chosen: number, onChoose: (index: number) => void, unavailable?: (index: number) => boolean) {
  const items = useRef<(View | null)[]>([]);
  const open = useCallback((i: number) => i >= 0 && i < count && !unavailable?.(i), [count, unavailable]);
  let stop = open(chosen) ? chosen : -1;
  for (let i = 0; stop < 0 && i < count; i++) if (open(i)) stop = i;

  return useCallback(
    (index: number): RadioItemProps => {
      if (Platform.OS !== 'web') return {};
      return {
        ref: (el) => {
          items.current[index] = el;
        },
        // The web's Pressable takes its tab stop from tabIndex (it leaves `focusable` aside).
        tabIndex: index === stop ? 0 : -1,
        onKeyDown: (e) => {
          const key = e.nativeEvent?.key ?? e.key;
          if (key === ' ' || key === 'Spacebar') {
            e.preventDefault?.();
            if (open(index)) onChoose(index);
            return;
          }
          const step = key && NEXT.has(key) ? 1 : key && PREVIOUS.has(key) ? -1 : 0;
          if (step === 0) return;
          e.preventDefault?.();
          for (let k = 1; k < count; k++) {
            const j = (((index + step * k) % count) + count) % count;
            if (!open(j)) continue;
            onChoose(j);
            items.current[j]?.focus();
            return;
          }
        },
      };
    },
    [count, onChoose, open, stop],
  );
}
