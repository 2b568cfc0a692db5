/*
 * Signs a rider in with two steps on one screen: a phone number is sent to request a code, then
 * the code is verified with the same number. A flag set once the request succeeds decides which
 * fields, button label and handler are active. Both handlers run through one wrapper that tracks
 * busyness and reports unexpected failures, while refusals by the service are reported closer to
 * the call. A usable answer ends in the session hook's signIn, which receives the rider id and
 * token.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { colors, radii, spacing, text } from '../../theme';
import { riderSession } from '../../core/records/rider';
import { isRecord, str } from '../../core/records/read';
import { RequestError } from '../../core/transport';
import { showAlert } from '../../platform/alert';
import { riderApi } from '../../core/rider/riderApi';
import { RIDER_COLOURS } from './riderColours';
import { useRiderSession } from '../../core/rider/riderSession';
import { useBusy } from '../../core/useBusy';
import { AvoidKeyboard } from '../../ui/AvoidKeyboard';
import { useEndPadding } from '../../ui/endPadding';

/**
 * Strips before cutting, so separators don't use up the limit: '90000 00003' with max 10 gives
 * '9000000003', where cutting first would lose the last digit.
 */
const digitsUpTo = (text: string, max: number) => text.replace(/\D/g, '').slice(0, max);
const detailOf = (body: unknown, fallback: string) => (isRecord(body) && str(body.detail)) || fallback;

/** The answer of a 2xx; a refusal is told with the service's words (or `fallback`) and gives nothing. */
async function unlessRefused<T>(call: Promise<T>, fallback: string): Promise<{ answer: T } | null> {
  try {
    // The await must stay inside the try, or a rejection would pass the catch by. Wrapping the
    // answer keeps success truthy even when the body is null or empty, so callers can test the
    // result alone.
    return { answer: await call };
  } catch (e) {
    // Anything but a refusal goes on to the catch in run, which shows the general message instead.
    if (!(e instanceof RequestError)) throw e;
    showAlert('Error', detailOf(e.body, fallback));
    return null;
  }
}

/** The rider mode's first screen: the rider's phone and a one-time code, against the rider endpoints. */
export function RiderSignInScreen() {
  const endPadding = useEndPadding(spacing.xl);
  const { signIn, notice } = useRiderSession();
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [codeSent, setCodeSent] = useState(false);
  // Renamed because the local run below wraps it with the error alert.
  const { busy, run: press } = useBusy();

  // The catch sits inside the work handed to press, so a failure is already turned into an alert
  // when that promise settles. It also covers a rejected signIn, not just the two requests.
  const run = (work: () => Promise<void>) =>
    press(() =>
      work().catch(() => {
        showAlert('Error', 'Could not reach the service. Try again.');
      }),
    );

  const sendCode = () =>
    run(async () => {
      // The field's handler keeps at most 10 digits, so any other length means too few. The
      // keyboard's submit key calls this too, so the check belongs here rather than on the button.
      if (phone.length !== 10) {
        showAlert('Invalid', 'Enter a 10-digit phone');
        return;
      }
      // The code step opens only after an accepted request. Setting the flag also makes the phone
      // field read-only, so verify sends the number the code was requested for.
      if (await unlessRefused(riderApi.requestCode(`+91${phone}`), 'Could not send the OTP')) setCodeSent(true);
    });

  const verify = () =>
    run(async () => {
      if (code.length !== 6) {
        showAlert('Invalid', 'Enter the 6-digit OTP');
        return;
      }
      const r = await unlessRefused(riderApi.verifyCode(`+91${phone}`, code), 'Could not sign in');
      // Null means the refusal has already been shown; a second alert here would repeat it.
      if (!r) return;
      // A 2xx alone doesn't prove a sign-in. An answer such as { rider: { id: 3 } } has no token,
      // yields no session, and ends in the fallback text unless the body brings its own detail.
      const session = riderSession(r.answer);
      if (!session) {
        showAlert('Error', detailOf(r.answer, 'Could not sign in'));
        return;
      }
      // Awaited so that busy lasts until the session is taken over and a failure reaches the catch
      // in run.
      await signIn({ riderId: session.riderId, authToken: session.token });
    });

  return (
    <AvoidKeyboard>
      <ScrollView style={styles.screen} contentContainerStyle={[styles.content, endPadding]} keyboardShouldPersistTaps="handled">
        <Text accessibilityRole="header" style={styles.title}>
          Zorvik Rider
        </Text>
        {notice ? (
          <Text accessibilityRole="alert" style={styles.notice}>
            {notice}
          </Text>
        ) : null}
        <Text style={styles.lead}>Sign in with the phone number registered with your fulfilment centre.</Text>
        <View style={styles.phoneRow}>
          <Text style={styles.prefix}>+91</Text>
          <TextInput
            accessibilityLabel="Phone number"
            placeholder="10-digit mobile number"
            placeholderTextColor={RIDER_COLOURS.grey}
            keyboardType="number-pad"
            autoComplete="tel"
            value={phone}
            editable={!codeSent}
            onChangeText={(t) => setPhone(digitsUpTo(t, 10))}
            onSubmitEditing={sendCode}
            style={[styles.input, styles.phoneInput]}
          />
        </View>
        {codeSent ? (
          <TextInput
            accessibilityLabel="OTP"
            placeholder="6-digit OTP"
            placeholderTextColor={RIDER_COLOURS.grey}
            keyboardType="number-pad"
            autoComplete="one-time-code"
            value={code}
            onChangeText={(t) => setCode(digitsUpTo(t, 6))}
            onSubmitEditing={verify}
            style={[styles.input, styles.code]}
          />
        ) : null}
        <Pressable accessibilityRole="button" aria-busy={busy} onPress={codeSent ? verify : sendCode} style={styles.button}>
          <Text style={styles.buttonText}>{codeSent ? 'Verify and sign in' : 'Send OTP'}</Text>
        </Pressable>
        {codeSent ? (
          <Pressable
            accessibilityRole="button"
            onPress={() => {
              // Unlocks the phone field with its number still in it for editing. The typed code is
              // cleared as well, since it belonged to the earlier request and would otherwise
              // reappear at the next code step.
              setCodeSent(false);
              setCode('');
            }}
            style={styles.link}
          >
            <Text style={styles.linkText}>Change number</Text>
          </Pressable>
        ) : null}
      </ScrollView>
    </AvoidKeyboard>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  content: { padding: spacing.xl, gap: spacing.lg },
  title: { ...text.display, fontWeight: '800', color: colors.ink, marginTop: spacing.xl },
  lead: { ...text.subtitle, color: colors.inkSoft },
  notice: { ...text.subtitle, fontWeight: '700', color: colors.ink, backgroundColor: colors.card, borderRadius: radii.md, borderWidth: 1, borderColor: colors.line, padding: spacing.md },
  phoneRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  prefix: { ...text.subtitle, fontWeight: '700', color: colors.ink },
  input: { ...text.subtitle, minHeight: 52, borderWidth: 1, borderColor: colors.line, borderRadius: radii.md, backgroundColor: colors.card, paddingHorizontal: spacing.md, color: colors.ink },
  phoneInput: { flex: 1 },
  code: { ...text.code, textAlign: 'center', letterSpacing: 8 },
  button: { minHeight: 52, borderRadius: radii.md, backgroundColor: colors.ink, alignItems: 'center', justifyContent: 'center' },
  buttonText: { ...text.subtitle, fontWeight: '700', color: colors.card },
  link: { minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  linkText: { ...text.subtitle, color: colors.ink, textDecorationLine: 'underline' },
});
