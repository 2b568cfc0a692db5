import { useRef, useState } from 'react';
import { KeyboardAvoidingView, Modal, Platform, Pressable, ScrollView, StyleSheet, Text, View, type TextInput, type TextInputProps } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colors, fonts, radii, spacing, text } from '../../theme';
import { alertFailure } from '../../core/failure';
import { useSaveAddress } from '../../core/queries/addresses';
import { useBusy } from '../../core/useBusy';
import { ADDRESS_TAGS, addressBody, addressProblem, id, str, type AddressDraft } from '../../core/records';
import { showAlert } from '../../platform/alert';

import { Field } from '../../ui/Field';

type Props = {
  /** The record to edit ({} for a new one); null keeps the form closed. */
  address: AddressDraft | null;
  onClose: () => void;
  onSaved: () => void;
};

// On the web a sliding Modal never reports its slide as ended, so it stays an unnamed, untrapped
// aria-modal box without the dialog role; shown at once it becomes the dialog.
const MODAL_ANIMATION = Platform.OS === 'web' ? 'none' : 'slide';
// React Native's Modal types lack it; the web build names its dialog with it.
const dialogName = (title: string) => ({ 'aria-label': title }) as object;

/** The full-screen address form; it opens whenever it is given a record. */
export function AddressForm({ address, onClose, onSaved }: Props) {
  return (
    <Modal
      visible={address !== null}
      animationType={MODAL_ANIMATION}
      presentationStyle="fullScreen"
      onRequestClose={onClose}
      {...dialogName(address && id(address.id) !== undefined ? 'Edit address' : 'Add address')}
    >
      {/* Mounted afresh on each opening, so the form always starts from the given record. */}
      {address ? <FormBody initial={address} onClose={onClose} onSaved={onSaved} /> : null}
    </Modal>
  );
}

type Chained = 'phone' | 'line1' | 'line2' | 'city' | 'pincode' | 'state';

type Purpose = NonNullable<TextInputProps['autoComplete']>;
// The web's autocomplete tokens for a two-line street address and its town and state are not Android's
// autofill hints (React Native passes address-level* through to Android unread), so each platform gets its own.
const PURPOSE: Record<'line1' | 'line2' | 'city' | 'state', Purpose> =
  Platform.OS === 'web'
    ? {
        line1: 'address-line1',
        line2: 'address-line2',
        city: 'address-level2' as string as Purpose,
        state: 'address-level1' as string as Purpose,
      }
    : { line1: 'street-address', line2: 'postal-address-extended', city: 'postal-address-locality', state: 'postal-address-region' };

const capital = (t: string) => t.charAt(0).toUpperCase() + t.slice(1);
// No length cap on the field itself: it would cut a pasted "560 038" before the filter sees it.
const pincodeOnly = (t: string) => t.replace(/\D/g, '').slice(0, 6);

function FormBody({ initial, onClose, onSaved }: { initial: AddressDraft; onClose: () => void; onSaved: () => void }) {
  // A new address saves as Home unless another tag is chosen, so the form shows Home chosen.
  const [draft, setDraft] = useState<AddressDraft>(() => ({ ...initial, tag: str(initial.tag) || 'home' }));
  const saveAddress = useSaveAddress();
  // Busy from the tap: a second tap before the re-render sends no second save.
  const { busy: saving, run } = useBusy();
  const editing = id(initial.id) !== undefined;
  const set = (field: string) => (value: string) => setDraft((d) => ({ ...d, [field]: value }));
  const text = (field: keyof AddressDraft) => str(draft[field]) ?? '';
  // The keyboard's "next" walks the fields in the order they are drawn.
  const inputs = useRef<Partial<Record<Chained, TextInput | null>>>({});
  const refOf = (field: Chained) => (input: TextInput | null) => {
    inputs.current[field] = input;
  };
  const next = (field: Chained) => () => inputs.current[field]?.focus();

  const save = () => {
    if (saving) return;
    const problem = addressProblem(draft);
    if (problem) {
      showAlert(problem.title, problem.message);
      return;
    }
    void run(async () => {
      try {
        // resolves once the saved list has reloaded, so the form closes onto it
        await saveAddress.mutateAsync(addressBody(draft));
        onSaved();
      } catch (e) {
        alertFailure('Save failed', e);
      }
    });
  };

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']}>
      <View style={styles.head}>
        <Pressable onPress={onClose} accessibilityRole="button" accessibilityLabel="Close" style={styles.close}>
          <Text style={styles.closeText}>×</Text>
        </Pressable>
        <Text style={styles.title} accessibilityRole="header">
          {editing ? 'Edit address' : 'Add address'}
        </Text>
      </View>
      <KeyboardAvoidingView style={styles.fill} behavior="padding">
        <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
          <Text style={styles.label}>SAVE AS</Text>
          <View style={styles.pills} accessibilityRole="radiogroup" accessibilityLabel="Save as">
            {ADDRESS_TAGS.map((tag) => {
              const on = draft.tag === tag;
              return (
                <Pressable
                  key={tag}
                  onPress={() => set('tag')(tag)}
                  accessibilityRole="radio"
                  aria-checked={on}
                  style={[styles.pill, on && styles.pillOn]}
                >
                  <Text style={[styles.pillText, on && styles.pillTextOn]}>{capital(tag)}</Text>
                </Pressable>
              );
            })}
          </View>
          <Field label="Full name" value={text('name')} onChange={set('name')} onNext={next('phone')} autoComplete="name" />
          <Field
            label="Phone"
            value={text('phone')}
            onChange={set('phone')}
            inputRef={refOf('phone')}
            onNext={next('line1')}
            keyboard="phone-pad"
            autoComplete="tel"
            max={10}
            placeholder="10-digit mobile (no +91)"
          />
          <Field
            label="House / Flat / Building"
            value={text('line1')}
            onChange={set('line1')}
            inputRef={refOf('line1')}
            onNext={next('line2')}
            autoComplete={PURPOSE.line1}
            placeholder="e.g. Flat 302, Building A, Prestige Heights"
          />
          <Field
            label="Floor / Landmark / Area (optional)"
            value={text('line2')}
            onChange={set('line2')}
            inputRef={refOf('line2')}
            onNext={next('city')}
            autoComplete={PURPOSE.line2}
            placeholder="e.g. 3rd floor, near Apollo Hospital, Indiranagar"
          />
          <View style={styles.row}>
            <View style={styles.city}>
              <Field
                label="City"
                value={text('city')}
                onChange={set('city')}
                inputRef={refOf('city')}
                onNext={next('pincode')}
                autoComplete={PURPOSE.city}
              />
            </View>
            <View style={styles.pincode}>
              <Field
                label="Pincode"
                value={text('pincode')}
                onChange={(t) => set('pincode')(pincodeOnly(t))}
                inputRef={refOf('pincode')}
                onNext={next('state')}
                keyboard="number-pad"
                autoComplete="postal-code"
              />
            </View>
          </View>
          <Field label="State" value={text('state')} onChange={set('state')} inputRef={refOf('state')} autoComplete={PURPOSE.state} />
        </ScrollView>
        <View style={styles.footer}>
          <Pressable
            onPress={save}
            disabled={saving}
            accessibilityRole="button"
            aria-disabled={saving}
            aria-busy={saving}
            style={[styles.save, saving && styles.saving]}
          >
            <Text style={styles.saveText}>{saving ? 'Saving…' : 'Save address'}</Text>
          </Pressable>
        </View>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  fill: { flex: 1 },
  head: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.xs,
    borderBottomWidth: 1,
    borderBottomColor: colors.line,
  },
  close: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', marginLeft: -spacing.md, marginRight: spacing.xs },
  closeText: { ...text.display, color: colors.ink },
  title: { ...text.title, flex: 1, fontFamily: fonts.serif, color: colors.ink },
  body: { padding: spacing.lg },
  label: { ...text.small, fontWeight: '600', letterSpacing: 0.6, color: colors.muted, marginBottom: spacing.xs },
  pills: { flexDirection: 'row', flexWrap: 'wrap', rowGap: spacing.sm, marginBottom: spacing.lg },
  pill: {
    borderWidth: 1,
    borderColor: colors.line,
    borderRadius: radii.full,
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.lg,
    minHeight: 48,
    justifyContent: 'center',
    marginRight: spacing.sm,
    backgroundColor: colors.card,
  },
  pillOn: { backgroundColor: colors.ink, borderColor: colors.ink },
  pillText: { ...text.body, color: colors.ink },
  pillTextOn: { color: colors.card },
  row: { flexDirection: 'row' },
  city: { flex: 2, marginRight: spacing.sm },
  pincode: { flex: 1 },
  footer: { padding: spacing.lg, borderTopWidth: 1, borderTopColor: colors.line, backgroundColor: colors.bg },
  save: { backgroundColor: colors.ink, borderRadius: radii.md, paddingVertical: spacing.lg, alignItems: 'center' },
  saving: { opacity: 0.5 },
  saveText: { ...text.subtitle, color: colors.card, fontWeight: '700' },
});
