/*
 * Signs a shopper in by phone number in two steps on one card: a ten-digit number requests a
 * one-time code, then the six digits of that code are exchanged for tokens. `step` picks the form,
 * while the number and the code are state of the screen itself, so the number typed first is still
 * at hand when the code is checked. Both requests go through the same `run`, whose `busy` flag
 * blocks a second submit and turns the button's title into a spinner. The tokens are stored before
 * the screen is left; a failed request shows an alert and stays on the same step.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Keyboard,
  KeyboardAvoidingView,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { backToTabs } from '../../app/navigation/backToTabs';
import { colors, fonts, radii, shadows, spacing, text } from '../../theme';
import { alertFailure } from '../../core/failure';
import { api } from '../../core/api';
import { clearPendingRef, pendingRef } from '../../core/links';
import { failureMessage } from '../../core/records';
import { useStore } from '../../core/store';
import { useBusy } from '../../core/useBusy';
import { showAlert } from '../../platform/alert';

/**
 * 'otp' is reached only after the code request has succeeded; `changePhone` leads back to 'phone'.
 */
type Step = 'phone' | 'otp';

/**
 * Strips everything that is not a digit before cutting, so spaces and dashes don't use up the
 * limit: '98765-43210' with max 10 gives '9876543210', where cutting first would lose the last
 * digit.
 */
const digitsUpTo = (text: string, max: number) => text.replace(/\D/g, '').slice(0, max);

export function AuthScreen() {
  const navigation = useNavigation();
  const { loginWithTokens } = useStore();
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [step, setStep] = useState<Step>('phone');
  const { busy, run } = useBusy();
  const scroll = useRef<ScrollView>(null);

  // On a small phone the keyboard covers the lower half: bring the card's button back into view.
  useEffect(() => {
    const sub = Keyboard.addListener('keyboardDidShow', () => scroll.current?.scrollToEnd({ animated: true }));
    // Without the removal the listener would outlive the screen and go on reacting to keyboards
    // opened elsewhere.
    return () => sub.remove();
  }, []);

  // Runs from the button and from the keyboard's submit key. Only the button is disabled by
  // `enabled`, so the checks for a running request and a short number have to be here too.
  const sendOtp = () => {
    if (busy) return;
    // The field keeps digits only and at most ten of them, so the length alone tells whether the
    // number is complete.
    if (phone.length !== 10) {
      showAlert('Invalid', 'Enter a 10-digit phone');
      return;
    }
    void run(async () => {
      try {
        // The code form appears only once the request has resolved. If it is rejected, the phone
        // form stays with the number still in it, ready to be sent again.
        await api.requestOtp(`+91${phone}`);
        setStep('otp');
      } catch (e) {
        showAlert('Error', failureMessage(e));
      }
    });
  };

  // A short code is ignored without an alert, unlike a short phone number in `sendOtp`; the submit
  // key can get here with fewer than six digits.
  const verify = () => {
    if (busy || code.length !== 6) return;
    void run(async () => {
      try {
        // An invite code that a link brought goes with the sign-in, once.
        const ref = await pendingRef();
        // The number is built exactly as in `sendOtp`, so the code is checked against the number
        // it was requested for.
        const reply = await api.verifyOtp(`+91${phone}`, code, ref);
        const access = reply.access_token;
        // Storing an empty token would look signed in to nothing; treat it as a failed sign-in.
        if (!access) throw new Error('Sign-in failed. Please try again.');
        // The order matters: the tokens are stored first and the invite code is dropped after
        // that. If the check or the storing fails, the invite code is still pending and goes along
        // with the next attempt.
        await loginWithTokens(access, reply.refresh_token);
        if (ref) await clearPendingRef();
        // Back where the sign-in was opened (a tab, a product page), never onto a second set of tabs.
        backToTabs(navigation, 'opener');
      } catch (e) {
        // Empties the field, which also disables the button until six new digits are in. The step
        // stays 'otp', so another code can be typed at once.
        setCode('');
        alertFailure('Wrong OTP', e);
      }
    });
  };

  // The typed code belongs to the earlier number and is dropped; the number itself is kept, so a
  // single wrong digit can be corrected without typing it all again.
  const changePhone = () => {
    setCode('');
    setStep('phone');
  };

  // Each step mounts its own input, so `autoFocus` takes effect again when the code form replaces
  // the phone form. With `keyboardShouldPersistTaps` set to "handled", the first tap on a button
  // presses it while the keyboard is open, instead of just closing the keyboard.
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']}>
      <KeyboardAvoidingView style={styles.screen} behavior="padding">
        <ScrollView ref={scroll} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <View style={styles.brandBlock}>
            <Text style={styles.brand} accessibilityRole="header">
              Zorvik
            </Text>
            <Text style={styles.tagline}>Softly, the bloom begins.</Text>
          </View>

          <View style={styles.card}>
            {step === 'phone' ? (
              <>
                <Text style={styles.label}>Phone number</Text>
                <View style={styles.phoneRow}>
                  <Text style={styles.prefix}>+91</Text>
                  <TextInput
                    style={styles.phoneInput}
                    value={phone}
                    onChangeText={(t) => setPhone(digitsUpTo(t, 10))}
                    keyboardType="number-pad"
                    placeholder="9876543210"
                    placeholderTextColor={colors.muted}
                    accessibilityLabel="Phone number"
                    autoFocus
                    autoComplete="tel"
                    textContentType="telephoneNumber"
                    onSubmitEditing={sendOtp}
                  />
                </View>
                <CardButton title="Send OTP" onPress={sendOtp} enabled={phone.length === 10 && !busy} busy={busy} />
              </>
            ) : (
              <>
                <Text style={styles.label}>Enter the 6-digit code</Text>
                <Text style={styles.sentTo}>{`sent to +91 ${phone}`}</Text>
                <TextInput
                  style={styles.codeInput}
                  value={code}
                  onChangeText={(t) => setCode(digitsUpTo(t, 6))}
                  keyboardType="number-pad"
                  placeholder="••••••"
                  placeholderTextColor={colors.muted}
                  accessibilityLabel="One-time code"
                  autoFocus
                  autoComplete="one-time-code"
                  textContentType="oneTimeCode"
                  onSubmitEditing={verify}
                />
                <CardButton title="Verify & continue" onPress={verify} enabled={code.length === 6 && !busy} busy={busy} />
                <Pressable onPress={changePhone} accessibilityRole="button" style={styles.change}>
                  <Text style={styles.changeText}>Change phone number</Text>
                </Pressable>
              </>
            )}
          </View>

          <Text style={styles.legal}>By continuing, you agree to our Terms and Privacy Policy.</Text>
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

/**
 * `busy` only swaps the title for a spinner; the press is blocked by `enabled`, so callers have to
 * include `!busy` in it. The explicit label keeps the button's name for screen readers while the
 * title is not drawn.
 */
function CardButton({ title, onPress, enabled, busy }: { title: string; onPress: () => void; enabled: boolean; busy: boolean }) {
  return (
    <Pressable
      onPress={onPress}
      disabled={!enabled}
      accessibilityRole="button"
      accessibilityLabel={title}
      aria-disabled={!enabled}
      aria-busy={busy}
      style={[styles.button, !enabled && styles.buttonOff]}
    >
      {busy ? <ActivityIndicator color={colors.card} /> : <Text style={styles.buttonText}>{title}</Text>}
    </Pressable>
  );
}

/**
 * A fixed height keeps the button the same size when the spinner takes the place of the title.
 */
const BUTTON_HEIGHT = 50;

/**
 * In `content`, `flexGrow: 1` lets the short card sit in the middle of a tall screen, while
 * content taller than the view can still grow and scroll.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  content: { flexGrow: 1, justifyContent: 'center', padding: spacing.xl },
  brandBlock: { alignItems: 'center', marginBottom: spacing.xl },
  brand: { ...text.jumbo, fontFamily: fonts.serif, color: colors.ink },
  tagline: { ...text.subtitle, fontFamily: fonts.serif, fontStyle: 'italic', color: colors.inkSoft, marginTop: spacing.xs },
  card: { backgroundColor: colors.card, borderRadius: radii.lg, padding: spacing.xl, ...shadows.card },
  label: { ...text.label, fontWeight: '600', color: colors.inkSoft, marginBottom: spacing.sm },
  phoneRow: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: colors.line,
    borderRadius: radii.md,
    marginBottom: spacing.lg,
  },
  prefix: {
    ...text.subtitle,
    color: colors.ink,
    paddingHorizontal: spacing.md,
    borderRightWidth: 1,
    borderRightColor: colors.line,
    paddingVertical: spacing.md,
  },
  // minWidth 0: a text field's own width (its size in characters) grows with the text size.
  phoneInput: { ...text.subtitle, flex: 1, minWidth: 0, color: colors.ink, paddingHorizontal: spacing.md, paddingVertical: spacing.md },
  sentTo: { ...text.label, color: colors.muted, marginBottom: spacing.md },
  codeInput: {
    ...text.code,
    minWidth: 0,
    borderWidth: 1,
    borderColor: colors.line,
    borderRadius: radii.md,
    letterSpacing: 8,
    textAlign: 'center',
    color: colors.ink,
    paddingVertical: spacing.md,
    marginBottom: spacing.lg,
  },
  button: {
    backgroundColor: colors.ink,
    borderRadius: radii.md,
    height: BUTTON_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonOff: { opacity: 0.4 },
  buttonText: { ...text.subtitle, color: colors.card, fontWeight: '700', letterSpacing: 0.3 },
  change: { alignSelf: 'center', minHeight: 48, justifyContent: 'center', paddingHorizontal: spacing.md, marginTop: spacing.sm },
  changeText: { ...text.body, color: colors.primary },
  legal: { ...text.caption, color: colors.muted, textAlign: 'center', marginTop: spacing.xl },
});
