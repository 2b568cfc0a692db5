/*
 * Shows the rider's home: the online switch, today's earnings, the rider's deliveries under way
 * and the jobs on offer. The switch changes only after the service has accepted the change, and
 * that state then drives the polling of jobs and the background position reports. One answer from
 * the job query feeds both lists, split by phase. Opening a card hands the whole job to the job
 * screen through navigation.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import type { RiderStackParamList } from '../../app/navigation/types';
import { colors, radii, spacing, text } from '../../theme';
import { usePollInterval } from '../../core/queries/poll';
import type { Id } from '../../core/records/read';
import type { RiderJob } from '../../core/records/rider';
import { RequestError } from '../../core/transport';
import { showAlert } from '../../platform/alert';
import { riderApi } from '../../core/rider/riderApi';
import { useRiderEarnings, useRiderJobs } from '../../core/rider/riderQueries';
import { askBackgroundLocation, needsBackgroundLocation, startReporting, stopReporting } from '../../core/rider/riderReporting';
import { useRiderSession } from '../../core/rider/riderSession';
import { RIDER_COLOURS } from './riderColours';
import { riderKm, riderRupees } from './riderText';
import { useEndPadding } from '../../ui/endPadding';
import { RefreshFailed } from '../../ui/RefreshFailed';

/**
 * Six seconds between job requests while the rider is online.
 */
export const JOBS_POLL_MS = 6000;

/**
 * `riderId` and `authToken` identify the rider in the earnings and job queries; changing the
 * online state uses the token alone.
 */
type Props = { riderId: Id; authToken: string };

/** The route: the signed-in rider's home; without a rider it draws nothing. */
export function RiderHome() {
  const { session } = useRiderSession();
  return session ? <RiderHomeBody riderId={session.riderId} authToken={session.authToken} /> : null;
}

/**
 * Kept apart from the route so that the hooks below can count on a rider and a token being there.
 */
export function RiderHomeBody({ riderId, authToken }: Props) {
  const endPadding = useEndPadding(spacing.lg);
  const navigation = useNavigation<NativeStackNavigationProp<RiderStackParamList>>();
  // Starts as offline on every mount and is set only in `toggle`, once the service has agreed.
  const [online, setOnline] = useState(false);
  // Undefined until a first answer has come, and then the earnings row is not drawn at all.
  const earnings = useRiderEarnings(riderId, authToken).data;
  // the loop keeps running while a job is open on top; only going offline or leaving stops it
  const interval = usePollInterval(JOBS_POLL_MS, online);
  // The first request goes out even while offline, so that a delivery already under way is found
  // when the screen opens. Only the repetition depends on `online`.
  const jobsQuery = useRiderJobs(riderId, authToken, interval);
  const all = jobsQuery.data ?? [];
  // the rider's own jobs under way (after Back, a restart, the app killed) come first in the answer
  const active = all.filter((j) => j.phase === 'accepted' || j.phase === 'picked');
  // The exact opposite of the filter above, so each job lands in one list only. A job with any
  // other phase, or with none, counts as available.
  const jobs = all.filter((j) => j.phase !== 'accepted' && j.phase !== 'picked');

  // A job under way, found here after a restart or a return online, reports again from the
  // background without waiting for its screen.
  const underWay = active[0];
  // The effect depends on these two values and not on the job object. A poll may bring a new
  // object for the same order, which would otherwise start the reports again every six seconds.
  const underWayId = underWay?.order_id;
  const underWayNo = underWay?.order_no;
  // There is no cleanup, so leaving this screen does not by itself end the reports; going offline
  // does, in `toggle`. A failed start is swallowed, as the home works without it.
  useEffect(() => {
    if (online && underWayId !== undefined) startReporting({ order_id: underWayId, order_no: underWayNo }).catch(() => undefined);
  }, [online, underWayId, underWayNo]);

  const toggle = async () => {
    const next = !online;
    try {
      await riderApi.setOnline(authToken, next);
      // Set only after the await, so a refusal or a lost connection leaves the switch as it was
      // and the next press asks for the same change.
      setOnline(next);
      if (next) {
        // Asks at once, as the first poll would come only six seconds later. Neither this nor the
        // location question is awaited, so their failures cannot reach the catch below and be
        // shown as a failed change of status.
        jobsQuery.refetch().catch(() => undefined);
        askForBackgroundLocation();
      } else {
        stopReporting().catch(() => undefined);
      }
    } catch (e) {
      // a refused token signs the rider out; any other failure leaves the rider where the service has them
      if (e instanceof RequestError && e.status === 401) return;
      showAlert('Error', 'Could not change status');
    }
  };

  // Everything above the available jobs is one header element, so it scrolls with the list. Below
  // the heading, an online rider sees either the failure notice or, with no jobs and no error, the
  // waiting note; an offline rider sees the hint to go online, even with old cards still listed.
  const header = (
    <View>
      <Pressable
        accessibilityRole="switch"
        aria-checked={online}
        onPress={toggle}
        style={[styles.switch, online ? styles.switchOn : styles.switchOff]}
      >
        <Text style={[styles.switchText, online && styles.switchTextOn]}>
          {online ? '🟢 You are ONLINE — accepting jobs' : 'Go online'}
        </Text>
      </Pressable>

      {earnings ? (
        <View style={styles.tiles}>
          <View style={styles.tile}>
            <Text style={styles.tileLabel}>{"Today's earnings".toUpperCase()}</Text>
            <Text style={styles.tileFigure}>{riderRupees(earnings.earnings_paise)}</Text>
          </View>
          <View style={styles.tile}>
            <Text style={styles.tileLabel}>{'Deliveries'.toUpperCase()}</Text>
            <Text style={styles.tileFigure}>{String(earnings.deliveries ?? 0)}</Text>
          </View>
        </View>
      ) : null}

      {active.length > 0 ? (
        <>
          <Text accessibilityRole="header" style={styles.heading}>Your active delivery</Text>
          {active.map((job) => (
            <JobCard key={String(job.order_id)} job={job} onOpen={() => navigation.navigate('RiderJob', { job })} />
          ))}
        </>
      ) : null}

      <Text accessibilityRole="header" style={styles.heading}>{`Available jobs (${jobs.length})`}</Text>
      {/* a failed or unreadable answer is no empty pool: the last good list stays, and this says so */}
      {online && jobsQuery.isError ? (
        <RefreshFailed what="jobs" loaded={jobsQuery.data !== undefined} onRetry={() => jobsQuery.refetch().catch(() => undefined)} />
      ) : null}
      {online && jobs.length === 0 && !jobsQuery.isError ? (
        <Text style={styles.note}>Waiting for orders. Stay close to your FC for faster assignments.</Text>
      ) : null}
      {!online ? <Text style={styles.note}>Go online above to start receiving jobs.</Text> : null}
    </View>
  );

  // Only the available jobs are rows of the list; the active ones are drawn in the header. The
  // order id is the row key, so it must be unique among them.
  return (
    <FlatList
      style={styles.screen}
      contentContainerStyle={[styles.content, endPadding]}
      data={jobs}
      keyExtractor={(j) => String(j.order_id)}
      ListHeaderComponent={header}
      renderItem={({ item }) => <JobCard job={item} onOpen={() => navigation.navigate('RiderJob', { job: item })} />}
    />
  );
}

/** Going online: the reason first, then Android's question for location all the time. */
function askForBackgroundLocation(): void {
  // Runs on its own after the switch has changed. If the check fails or the rider chooses "Not
  // now", nothing more is asked and the rider stays online.
  needsBackgroundLocation()
    .then((needed) => {
      if (!needed) return;
      showAlert(
        'Location while delivering',
        'While you deliver, Zorvik Rider sends your position to the customer, also when you switch to a map or a call. Choose "Allow all the time" on the next screen.',
        [
          { text: 'Not now', style: 'cancel' },
          { text: 'Continue', onPress: () => void askBackgroundLocation() },
        ],
      );
    })
    .catch(() => undefined);
}

/**
 * One card for both lists. Missing texts are left blank, while amounts and distance go through the
 * rider formatters: 6150 paise read "₹62 payout".
 */
function JobCard({ job, onOpen }: { job: RiderJob; onOpen: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onOpen} style={styles.card}>
      <View style={styles.cardTop}>
        <Text style={styles.orderNo}>{job.order_no ?? ''}</Text>
        <Text style={styles.payout}>{`${riderRupees(job.payout_paise)} payout`}</Text>
      </View>
      <Text style={styles.route}>{`📍 ${job.pickup_fc_name ?? ''} → PIN ${job.drop_pincode ?? ''}`}</Text>
      <Text style={styles.meta}>{`${riderKm(job.distance_km)} · ${riderRupees(job.amount_paise)} order value`}</Text>
    </Pressable>
  );
}

/**
 * The variants for on and off come after the base style in the arrays above, so their colours win.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  content: { padding: spacing.lg, gap: spacing.md },
  switch: { minHeight: 56, borderRadius: radii.md, alignItems: 'center', justifyContent: 'center', paddingHorizontal: spacing.lg },
  switchOff: { backgroundColor: RIDER_COLOURS.offline },
  switchOn: { backgroundColor: RIDER_COLOURS.online },
  switchText: { ...text.subtitle, fontWeight: '700', color: colors.ink },
  switchTextOn: { color: '#FFFFFF' },
  tiles: { flexDirection: 'row', gap: spacing.md, marginTop: spacing.lg },
  tile: { flex: 1, backgroundColor: colors.card, borderRadius: radii.md, padding: spacing.lg, borderWidth: 1, borderColor: colors.line },
  tileLabel: { ...text.small, fontWeight: '700', letterSpacing: 0.5, color: colors.inkSoft },
  tileFigure: { ...text.display, fontWeight: '800', color: colors.ink, marginTop: spacing.xs },
  heading: { ...text.heading, fontWeight: '700', color: colors.ink, marginTop: spacing.xl, marginBottom: spacing.sm },
  note: { ...text.body, color: colors.inkSoft, marginBottom: spacing.sm },
  card: { backgroundColor: colors.card, borderRadius: radii.md, padding: spacing.lg, borderWidth: 1, borderColor: colors.line, gap: spacing.xs, minHeight: 48 },
  cardTop: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  orderNo: { ...text.caption, color: RIDER_COLOURS.grey },
  payout: { ...text.subtitle, fontWeight: '700', color: RIDER_COLOURS.money },
  route: { ...text.subtitle, color: colors.ink },
  meta: { ...text.label, color: colors.inkSoft },
});
