import { useNavigation, usePreventRemove, useRoute, type RouteProp } from '@react-navigation/native';
import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import type { RiderStackParamList } from '../../app/navigation/types';
import { colors, radii, spacing, text } from '../../theme';
import { SUPPORT_PHONE } from '../../core/config';
import type { Id } from '../../core/records/read';
import { isRecord, str } from '../../core/records/read';
import { riderJob, type RiderJob as Job, type RiderPhase } from '../../core/records/rider';
import { RequestError } from '../../core/transport';
import { showAlert } from '../../platform/alert';
import { currentPosition, requestForegroundPermission } from '../../platform/location';
import { openUrl } from '../../platform/openUrl';
import { positionReport, riderApi } from '../../core/rider/riderApi';
import { RIDER_COLOURS } from './riderColours';
import { riderKm, riderRupees } from './riderText';
import { riderKeys, useRiderJob } from '../../core/rider/riderQueries';
import { reportingInBackground, startReporting, stopReporting } from '../../core/rider/riderReporting';
import { useRiderSession } from '../../core/rider/riderSession';
import { AvoidKeyboard } from '../../ui/AvoidKeyboard';
import { useEndPadding } from '../../ui/endPadding';

export { positionReport };

/**
 * Also the wait before the first report of a phase, since setInterval does not fire at once.
 */
export const POSITION_REPORT_MS = 5000;
export const BACK_AFTER_DELIVERY_MS = 2000;

type Phase = RiderPhase;
type Props = { job: Job; riderId: Id; authToken: string };

/** The route: the job of the route's params for the signed-in rider. */
export function RiderJob() {
  const { session } = useRiderSession();
  const route = useRoute<RouteProp<RiderStackParamList, 'RiderJob'>>();
  // The params are parsed rather than used as they come; without a job or a session the route
  // draws nothing.
  const job = riderJob(route.params?.job);
  return session && job ? <RiderJobBody job={job} riderId={session.riderId} authToken={session.authToken} /> : null;
}

// The steps only go forward: an answer about an earlier step (sent before a press) changes nothing.
const RANK: Record<Phase, number> = { offered: 0, accepted: 1, picked: 2, delivered: 3 };
const active = (p: Phase) => p === 'accepted' || p === 'picked';
const detailOf = (body: unknown) => (isRecord(body) && str(body.detail)) || '';

export function RiderJobBody({ job: given, riderId, authToken }: Props) {
  const endPadding = useEndPadding(spacing.lg);
  const navigation = useNavigation();
  const client = useQueryClient();
  const orderId = given.order_id as Id;
  // the service says where the job stands: Back, a restart or the app killed resume at that step
  const served = useRiderJob(riderId, authToken, orderId).data;
  const job = served ?? given;
  const [phase, setPhase] = useState<Phase>(given.phase ?? 'offered');
  const [otp, setOtp] = useState('');
  const servedPhase = served?.phase;
  useEffect(() => {
    if (servedPhase) setPhase((p) => (RANK[servedPhase] > RANK[p] ? servedPhase : p));
  }, [servedPhase]);

  const moveTo = (next: Phase) => {
    setPhase((p) => (RANK[next] > RANK[p] ? next : p));
    // the home lists the rider's jobs under way: it asks again
    client.invalidateQueries({ queryKey: riderKeys.jobs(riderId) }).catch(() => undefined);
  };

  // Leaving a job under way asks first; the job stays the rider's and the home shows it.
  usePreventRemove(active(phase), ({ data }) => {
    showAlert('Leave this delivery?', 'The job stays yours. Open it again from "Your active delivery" on the home screen.', [
      { text: 'Stay', style: 'cancel' },
      { text: 'Leave', style: 'destructive', onPress: () => navigation.dispatch(data.action) },
    ]);
  });

  // Reports from the background (a map app in front) while the job is under way, where the rider
  // allowed it; they end with the delivery. Leaving the screen does not end them.
  useEffect(() => {
    if (active(phase)) startReporting({ order_id: orderId, order_no: job.order_no }).catch(() => undefined);
    else if (phase === 'delivered') stopReporting().catch(() => undefined);
  }, [phase, orderId, job.order_no]);

  // Position reports while the job is accepted or picked up: each of those phases asks for the
  // permission again and runs its own timer, which stops with the phase or the screen.
  useEffect(() => {
    if (phase !== 'accepted' && phase !== 'picked') return;
    let stopped = false;
    let timer: ReturnType<typeof setInterval> | undefined;
    requestForegroundPermission()
      .then((granted) => {
        if (!granted || stopped) return;
        timer = setInterval(() => {
          currentPosition()
            // a fix that lands after the phase or the screen ended is not reported; nor one the
            // background updates already report
            .then((fix) => (stopped || reportingInBackground() ? undefined : riderApi.reportPosition(authToken, positionReport(riderId, orderId, fix))))
            .catch(() => undefined);
        }, POSITION_REPORT_MS);
      })
      .catch(() => undefined);
    return () => {
      stopped = true;
      if (timer) clearInterval(timer);
    };
  }, [phase, authToken, riderId, orderId]);

  // Back to the rider home a moment after the delivery, unless the rider already left.
  useEffect(() => {
    if (phase !== 'delivered') return;
    const t = setTimeout(() => {
      if (navigation.canGoBack()) navigation.goBack();
    }, BACK_AFTER_DELIVERY_MS);
    return () => clearTimeout(t);
  }, [phase, navigation]);

  const accept = async () => {
    try {
      await riderApi.accept(authToken, orderId);
      moveTo('accepted');
    } catch (e) {
      // not sent: nothing changes
      if (!(e instanceof RequestError)) return;
      // a conflict says why (offline, another rider took it); a refused token signs the rider out
      if (e.status === 409 && detailOf(e.body)) showAlert('Could not accept', detailOf(e.body));
      else if (e.status !== 401) showAlert('Error', 'Could not accept');
    }
  };

  const pickedUp = async () => {
    try {
      await riderApi.pickedUp(authToken, orderId);
      moveTo('picked');
    } catch {
      // refused or not sent: nothing changes
    }
  };

  const confirm = async () => {
    if (otp.length !== 6) {
      showAlert('OTP', 'Ask customer for 6-digit OTP');
      return;
    }
    try {
      await riderApi.delivered(authToken, orderId, otp);
      moveTo('delivered');
    } catch (e) {
      // not sent: nothing changes
      if (!(e instanceof RequestError)) return;
      // the service used the code up: the customer's order shows a new one
      if (e.status === 429) showAlert('OTP', 'Too many wrong codes. Ask the customer for the new code in their order.');
      else if (e.status !== 401) showAlert('OTP mismatch', 'Check and try again');
    }
  };

  const call = () => {
    openUrl(`tel:${job.customer_phone || SUPPORT_PHONE}`).catch(() => undefined);
  };

  return (
    <AvoidKeyboard>
      <ScrollView style={styles.screen} contentContainerStyle={[styles.content, endPadding]} keyboardShouldPersistTaps="handled">
        <Text style={styles.orderNo}>{job.order_no ?? ''}</Text>

        <View style={styles.tile}>
          <Text style={styles.tileLabel}>{'Pickup'.toUpperCase()}</Text>
          <Text style={styles.tileText}>{job.pickup_fc_name ?? ''}</Text>
        </View>

        <View style={styles.tile}>
          <Text style={styles.tileLabel}>{'Drop'.toUpperCase()}</Text>
          <Text style={styles.tileText}>{job.drop_address ?? ''}</Text>
          <Text style={styles.tileSub}>{`PIN ${job.drop_pincode ?? ''}`}</Text>
        </View>

        <View style={[styles.tile, styles.figures]}>
          <View style={styles.figure}>
            <Text style={styles.tileLabel}>{'Earnings'.toUpperCase()}</Text>
            <Text style={[styles.figureText, styles.money]}>{riderRupees(job.payout_paise)}</Text>
          </View>
          <View style={styles.figure}>
            <Text style={styles.tileLabel}>{'Distance'.toUpperCase()}</Text>
            <Text style={styles.figureText}>{riderKm(job.distance_km)}</Text>
          </View>
        </View>

        {phase === 'offered' ? <Action label="Accept job" onPress={accept} /> : null}
        {phase === 'accepted' ? (
          <>
            <Action label="📞 Call customer" accessibilityLabel="Call customer" onPress={call} secondary />
            <Action label="Picked up from FC" onPress={pickedUp} />
          </>
        ) : null}
        {phase === 'picked' ? (
          <>
            <TextInput
              accessibilityLabel="Customer OTP"
              placeholder="Enter customer OTP"
              placeholderTextColor={RIDER_COLOURS.grey}
              keyboardType="number-pad"
              value={otp}
              onChangeText={(t) => setOtp(t.replace(/\D/g, '').slice(0, 6))}
              style={styles.otp}
            />
            <Action label="Confirm delivery" onPress={confirm} />
          </>
        ) : null}
        {phase === 'delivered' ? (
          <View style={styles.done} accessibilityRole="summary">
            <Text style={styles.doneMark}>✓</Text>
            <Text style={styles.doneText}>Delivered</Text>
          </View>
        ) : null}
      </ScrollView>
    </AvoidKeyboard>
  );
}

/**
 * With an accessibilityLabel the button's accessible name differs from its visible text, which
 * keeps the emoji of the call button out of the name. Without one, the name comes from the label.
 */
function Action({ label, onPress, secondary, accessibilityLabel }: { label: string; onPress: () => void; secondary?: boolean; accessibilityLabel?: string }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      style={[styles.action, secondary ? styles.actionSecondary : styles.actionPrimary]}
    >
      <Text style={[styles.actionText, secondary && styles.actionTextSecondary]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  content: { padding: spacing.lg, gap: spacing.md },
  orderNo: { ...text.caption, color: RIDER_COLOURS.grey },
  tile: { backgroundColor: colors.card, borderRadius: radii.md, padding: spacing.lg, borderWidth: 1, borderColor: colors.line, gap: spacing.xs },
  tileLabel: { ...text.small, fontWeight: '700', letterSpacing: 0.5, color: colors.inkSoft },
  tileText: { ...text.subtitle, color: colors.ink },
  tileSub: { ...text.body, color: colors.inkSoft },
  figures: { flexDirection: 'row' },
  figure: { flex: 1, gap: spacing.xs },
  figureText: { ...text.title, fontWeight: '800', color: colors.ink },
  money: { color: RIDER_COLOURS.money },
  action: { minHeight: 52, borderRadius: radii.md, alignItems: 'center', justifyContent: 'center', paddingHorizontal: spacing.lg },
  actionPrimary: { backgroundColor: colors.ink },
  actionSecondary: { backgroundColor: colors.card, borderWidth: 1, borderColor: colors.ink },
  actionText: { ...text.subtitle, fontWeight: '700', color: colors.card },
  actionTextSecondary: { color: colors.ink },
  otp: {
    ...text.code,
    minHeight: 56,
    borderWidth: 1,
    borderColor: colors.line,
    borderRadius: radii.md,
    backgroundColor: colors.card,
    textAlign: 'center',
    letterSpacing: 8,
    color: colors.ink,
  },
  done: { backgroundColor: RIDER_COLOURS.done, borderRadius: radii.md, padding: spacing.xl, alignItems: 'center', gap: spacing.xs },
  doneMark: { ...text.hero, fontWeight: '800', color: RIDER_COLOURS.doneInk },
  doneText: { ...text.heading, fontWeight: '700', color: RIDER_COLOURS.doneInk },
});
