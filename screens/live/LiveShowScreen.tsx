/*
 * Draws one show as a player or still preview on top, then host, title, start time and products.
 * The show record and the live channel feed it: the record gives status, addresses and schedule,
 * while the channel gives the pinned product, the viewer count and an end that comes during
 * watching. What is drawn is worked out from these afresh at each render; local state holds just
 * the add in progress, the open size sheet and the stream that failed. A tap on a card's add
 * button goes through `addPinnedToCart`, which opens the size sheet or calls `addSku` directly,
 * and the sheet's button ends in `addSku` too, so that function alone changes the bag.
 */
import { Image } from 'expo-image';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { RootScreenProps } from '../../app/navigation/types';
import { colors, fonts, radii, spacing, text } from '../../theme';
import { rupees } from '../../contract/money';
import { img } from '../../core/api';
import { warn } from '../../core/log';
import { useAddToCart } from '../../core/queries/cart';
import { useFollowing, useShow } from '../../core/queries/shows';
import { brandText, failureMessage, minutes as readMinutes, money, mrpStruck, productKey, productList, str, strOr, variantsOf, type Product, type Show, type Variant } from '../../core/records';
import { showAlert } from '../../platform/alert';
import { isAppActive, onAppStateChange } from '../../platform/appState';
import { StreamPlayer } from '../../platform/video';
import { Button } from '../../ui/Button';
import { Sheet } from '../../ui/Sheet';
import { SizePills } from '../../ui/SizePills';
import { ErrorState } from '../../ui/ErrorState';
import { Spinner } from '../../ui/Spinner';

import { remind } from './LiveCard';
import { useLiveChannel } from './liveChannel';

/**
 * Looked up by the show's status, and drawn when there is no stream address to play. That is why
 * the `ended` entry speaks of a missing replay: an ended show with a recording gets the player
 * instead.
 */
const PREVIEW: Record<string, { icon: string; label: string }> = {
  scheduled: { icon: '🕐', label: 'STARTS SOON' },
  upcoming: { icon: '🕐', label: 'STARTS SOON' },
  ended: { icon: '📺', label: 'REPLAY UNAVAILABLE' },
};
/**
 * Fallback for a status that `PREVIEW` has no entry for, which includes a `live` show whose record
 * carries no address.
 */
const ON_AIR = { icon: '🔴', label: 'LIVE NOW' };
// A show that went off air while the shopper watched it.
const ENDED_HERE = { icon: '📺', label: 'SHOW ENDED' };

/**
 * Both words count as not yet started. The schedule block depends on this, so a live or ended show
 * displays no start time even when its record has one.
 */
const isComing = (status: unknown) => status === 'scheduled' || status === 'upcoming';

/**
 * Picks the address by status, and `undefined` tells the screen to draw the preview. A scheduled
 * show therefore gets no player, even if its record already holds an address.
 */
function streamOf(show: Show): string | undefined {
  if (show.status === 'ended') {
    // The recording of a show that has ended.
    const replay = str(show.playback_url);
    // There is no fallback to `stream_url` here: without a recording the result is `undefined` and
    // the preview takes over.
    return replay ? img(replay) : undefined;
  }
  if (show.status !== 'live') return undefined;
  // `||` rather than `??`, so an empty text also gives way to `playback_url`.
  const ref = str(show.stream_url) || str(show.playback_url);
  // A path of the service's own, like its pictures, is read against its origin.
  return ref ? img(ref) : undefined;
}

/**
 * When a show on air started, on this device's clock: from the service's own count of its time on
 * air when it answers with one (a phone's clock may be off), else from `starts_at`.
 */
function onAirSince(show: Show, answeredAt: number): number | undefined {
  const sec = show.on_air_sec;
  // Counting back from the moment of the answer keeps the result on the device's clock, the one
  // the badge compares it with. An answer at 1,000,000 ms with 90 seconds on air gives 910,000.
  // Without the `answeredAt > 0` check, a zero would give -90,000, a start before 1970, and the
  // badge would count decades.
  if (typeof sec === 'number' && Number.isFinite(sec) && sec >= 0 && answeredAt > 0) return answeredAt - sec * 1000;
  // Stays `undefined` when the start is missing or unreadable, and the badge then says "LIVE" with
  // no time.
  return startDate(show)?.getTime();
}

function startDate(show: Show): Date | undefined {
  const text = str(show.starts_at);
  const at = text ? new Date(text) : undefined;
  // `new Date` does not throw on text it cannot parse but gives a date whose time is NaN. Turning
  // that into `undefined` leaves callers a single case to check and keeps "Invalid Date" off the
  // screen.
  return at && !Number.isNaN(at.getTime()) ? at : undefined;
}

/** How long a show has been on air: "12:40", or "1:02:05" past the hour. */
export function onAirFor(ms: number): string {
  // A start slightly in the future gives a negative span, which is held at zero and reads "0:00".
  // NaN and infinity count as zero too.
  const total = Number.isFinite(ms) ? Math.max(0, Math.floor(ms / 1000)) : 0;
  // For 3,725,000 ms the total is 3725 seconds: 1 hour, then 62 whole minutes of which `% 60`
  // leaves 2, then 5 seconds, giving "1:02:05".
  const [h, m, s] = [Math.floor(total / 3600), Math.floor(total / 60) % 60, total % 60];
  const two = (n: number) => String(n).padStart(2, '0');
  // Minutes are padded only behind an hour, so 760 seconds reads "12:40" and 65 seconds reads
  // "1:05".
  return h > 0 ? `${h}:${two(m)}:${two(s)}` : `${m}:${two(s)}`;
}

/** The badge over a show on air: "LIVE" and, when its start is known, the time since, ticking. */
function OnAirBadge({ since }: { since: number | undefined }) {
  // The ticking state lives in the badge, so each second redraws this small piece and not the
  // whole screen with its player. `Date.now` is passed uncalled, and React calls it for the first
  // value.
  const [now, setNow] = useState(Date.now);
  useEffect(() => {
    // With no known start the text never changes, so no timer is set up.
    if (since === undefined) return undefined;
    // Each tick reads the clock again instead of adding a second, so late or skipped ticks cannot
    // make the shown time drift.
    const timer = setInterval(() => setNow(Date.now()), TICK_MS);
    // Runs when `since` changes and when the badge leaves the screen, so no more than one timer is
    // running for it.
    return () => clearInterval(timer);
  }, [since]);
  return (
    <View style={styles.onAir}>
      <View style={styles.onAirDot} />
      <Text style={styles.onAirText}>{since === undefined ? 'LIVE' : `LIVE · ${onAirFor(now - since)}`}</Text>
    </View>
  );
}

/**
 * No time zone is given, so the start is written in the device's own zone, in the Indian English
 * format.
 */
const longStart = (at: Date) => at.toLocaleString('en-IN', { weekday: 'long', day: 'numeric', month: 'short', hour: 'numeric', minute: '2-digit' });

/** The pinned product's picture: `image`, else the first of `images`. */
function pictureOf(p: Product): string {
  // Entries that are not text, or are empty, are passed over, so one bad entry at the front does
  // not hide a good picture behind it.
  const first = Array.isArray(p.images) ? p.images.find((i) => typeof i === 'string' && i !== '') : undefined;
  return img(str(p.image) || first);
}

function useAppActive(): boolean {
  const [active, setActive] = useState(isAppActive);
  // The unsubscribe function that `onAppStateChange` returns becomes the effect's cleanup, and the
  // empty list means one subscription for the life of the screen.
  useEffect(() => onAppStateChange(setActive), []);
  return active;
}

/** A live show: its stream or preview, host, schedule, and the product the host has pinned. */
export function LiveShowScreen({ route, navigation }: RootScreenProps<'LiveShow'>) {
  // The hooks from here to `useFollowing` must stay above the early returns: React needs the same
  // hooks in the same order at each render, including those where the show has not arrived.
  const { show, loading, failed, retrying, retry, answeredAt } = useShow(route.params?.slug);
  // The id is `undefined` until the show has loaded, and the channel hook is called with that in
  // the meantime.
  const { pinned, viewers, busy, status: channelStatus } = useLiveChannel(show?.id);
  // Pauses the player while the app is not active.
  const active = useAppActive();
  const addToCart = useAddToCart();
  // One flag serves every card on the screen, so while one product is being added the buttons of
  // the others are blocked as well.
  const [adding, setAdding] = useState(false);
  // The size sheet of a product that comes in more than one: the product tapped and the size picked.
  const [sizing, setSizing] = useState<{ product: Product; variant: Variant | null } | null>(null);
  // The stream that the player could not play: the show's picture stands in for it.
  const [unplayable, setUnplayable] = useState<string | null>(null);
  // The id is passed on only as a number or a text; a value of another kind is treated like no id.
  const follow = useFollowing(typeof show?.id === 'number' || typeof show?.id === 'string' ? show.id : undefined);

  // The order of these checks matters: a show is called missing only once loading is over and the
  // request has not failed. Retry is offered for a failure alone. Below them `show` is known to
  // exist.
  if (loading) return <Spinner />;
  if (failed) return <ErrorState title="Couldn't load this show" onRetry={retry} retrying={retrying} onBack={() => navigation.goBack()} />;
  if (!show) {
    return (
      <View style={styles.missing}>
        <Text style={styles.missingText}>Show not found</Text>
        <Pressable onPress={() => navigation.goBack()} accessibilityRole="button" style={styles.back}>
          <Text style={styles.backText}>Go back</Text>
        </Pressable>
      </View>
    );
  }

  // An absent title becomes an empty text, which the accessibility labels test for so that they do
  // not end in a bare colon.
  const title = str(show.title) ?? '';
  const host = strOr(show.host_name, 'Zorvik');
  // The channel says when a show on air ends: its stream stops there.
  const endedHere = show.status === 'live' && channelStatus === 'ended';
  // The channel's word wins here, because the loaded record may still say `live`. Dropping the
  // address swaps the player for the preview.
  const stream = endedHere ? undefined : streamOf(show);
  // Follows the status, not the presence of a recording: an ended show that has none still lists
  // its products.
  const replay = show.status === 'ended';
  const since = onAirSince(show, answeredAt);
  // An ended show takes its products from the record, as a list; other shows display the single
  // product the channel reports as pinned.
  const replayProducts = replay ? productList(show.pinned_products) : [];
  // `String` makes the lookup work for a status of any type: a missing one becomes "undefined",
  // finds no entry and falls to `ON_AIR`.
  const preview = endedHere ? ENDED_HERE : (PREVIEW[String(show.status)] ?? ON_AIR);
  // While this is `undefined` the whole schedule block, with its reminder button, is left out.
  const at = isComing(show.status) ? startDate(show) : undefined;
  const minutes = readMinutes(show.duration_min);

  // Works on the product pinned when the button was tapped, whatever the channel pins meanwhile.
  const addPinnedToCart = (product: Product) => {
    // A product in several sizes is added in the one the shopper picks, never silently in the first.
    if (variantsOf(product).filter((v) => str(v.sku)).length > 1) {
      // Starting with no variant keeps the sheet's button disabled until a size is picked.
      setSizing({ product, variant: null });
      return;
    }
    // Reached when at most one variant carries a sku, and it is the product's own `sku` that is
    // sent. The promise can be left unawaited because `addSku` handles a failed request itself.
    void addSku(product, str(product.sku));
  };

  const addSku = async (product: Product, sku: string | undefined) => {
    // Stops before `adding` is set, so the buttons stay usable and no request is sent.
    if (!sku) {
      showAlert('Cannot add', "This product can't be added right now.");
      return;
    }
    // Set before the request so that the cards' buttons are blocked while it runs.
    setAdding(true);
    try {
      // The answer is the bag: it becomes the cached one, which the badge counts.
      await addToCart.mutateAsync({ productId: sku, sku });
      showAlert('Added to bag 🛍️', strOr(product.title, 'Product'), [
        { text: 'Keep watching', style: 'cancel' },
        { text: 'Go to bag', onPress: () => navigation.navigate('Cart') },
      ]);
    } catch (e) {
      // A failed add leaves the shopper on the show, and the button works again for another try.
      showAlert('Could not add', failureMessage(e));
    } finally {
      // Runs after success and failure alike; without it one failed add would leave the buttons
      // blocked. The alert is not awaited, so they come back while it may still be open.
      setAdding(false);
    }
  };

  // The top area has three states: a stream that has not failed plays, a failed one leaves the
  // thumbnail with "Stream unavailable", and no stream leaves the thumbnail with the preview's
  // icon and label. The product area likewise goes from the replay's list to the pinned product to
  // a waiting text. The viewer count is hidden at zero and once the show has ended here.
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <View style={styles.player}>
        {stream && unplayable !== stream ? (
          <>
            <StreamPlayer
              uri={stream}
              paused={!active}
              onError={(message) => {
                warn('[live] video error', message);
                // Keeps the failed address rather than a plain flag, so a different address still
                // gets its try while the same one is not played again on this screen.
                setUnplayable(stream);
              }}
              style={StyleSheet.absoluteFill}
              // every viewer sees the same moment of the show, counted from its start
              live={replay ? undefined : { startedAt: since }}
              accessibilityLabel={replay ? (title ? `Replay: ${title}` : 'Replay') : title ? `Live video: ${title}` : 'Live video'}
            />
            {replay ? null : <OnAirBadge since={since} />}
          </>
        ) : (
          <>
            {/* the preview's mark below says what the area shows */}
            <Image source={{ uri: img(str(show.thumbnail_url) || show.thumbnail) }} style={StyleSheet.absoluteFill} contentFit="cover" accessibilityLabel="" />
            <View style={styles.dim} />
            <View style={styles.previewMark}>
              {stream ? (
                <Text style={styles.previewLabel} accessibilityRole="alert">
                  Stream unavailable
                </Text>
              ) : (
                <>
                  <Text style={styles.previewIcon}>{preview.icon}</Text>
                  {/* an end while watching is said at once, as the stream stops */}
                  <Text style={styles.previewLabel} accessibilityRole={endedHere ? 'alert' : undefined}>
                    {preview.label}
                  </Text>
                </>
              )}
            </View>
          </>
        )}
      </View>

      <View style={styles.hostRow}>
        <Image source={{ uri: img(show.host_avatar_url) }} style={styles.avatar} contentFit="cover" accessibilityLabel={`${host}'s picture`} />
        <View style={styles.hostText}>
          <Text style={styles.hostName} numberOfLines={1}>
            {host}
          </Text>
          <Text style={styles.hostRole}>Live show host</Text>
        </View>
        <Pressable
          // a follower hears when the show goes on air, so following needs a shopper
          onPress={() => (follow.signedIn ? follow.setFollowing(!follow.following) : navigation.navigate('Auth'))}
          accessibilityRole="button"
          accessibilityLabel={follow.following ? `Following ${host}` : `Follow ${host}`}
          style={[styles.follow, follow.following && styles.following]}
        >
          <Text style={[styles.followText, follow.following && styles.followingText]}>{follow.following ? '✓ Following' : '+ Follow'}</Text>
        </Pressable>
      </View>

      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>

      {at ? (
        <View style={styles.schedule}>
          <View style={styles.scheduleText}>
            <Text style={styles.scheduleLabel}>Starts</Text>
            <Text style={styles.scheduleWhen}>{longStart(at)}</Text>
            {minutes !== undefined && minutes !== 0 ? <Text style={styles.scheduleLength}>{`${Math.round(minutes)} min show`}</Text> : null}
          </View>
          <Pressable
            onPress={() => remind(show, title)}
            accessibilityRole="button"
            accessibilityLabel={title ? `Remind me when ${title} starts` : 'Remind me'}
            style={styles.remind}
          >
            <Text style={styles.remindText}>🔔 Remind me</Text>
          </Pressable>
        </View>
      ) : null}

      <Text style={styles.featured} accessibilityRole="header">
        {'Featured in this show '}
        {viewers > 0 && !endedHere ? <Text style={styles.watching}>{`· 👁 ${viewers} watching`}</Text> : null}
      </Text>

      {replay ? (
        replayProducts.length > 0 ? (
          replayProducts.map((p, i) => (
            <PinnedCard key={productKey(p, i)} product={p} adding={adding} onAdd={addPinnedToCart} onOpen={(slug) => navigation.navigate('PDP', { slug })} />
          ))
        ) : (
          <View style={styles.waiting}>
            <Text style={styles.waitingText}>No products were pinned in this show.</Text>
          </View>
        )
      ) : pinned ? (
        <PinnedCard product={pinned} adding={adding} onAdd={addPinnedToCart} onOpen={(slug) => navigation.navigate('PDP', { slug })} />
      ) : (
        <View style={styles.waiting}>
          <Text style={styles.waitingText}>
            {busy ? 'The show is busy right now. Open it again in a little while.' : 'Host will pin products as the show begins.'}
          </Text>
        </View>
      )}
      <Sheet visible={sizing !== null} title="Select size" onClose={() => setSizing(null)}>
        {sizing ? (
          <View style={styles.sizing}>
            <Text style={styles.productTitle} numberOfLines={2}>
              {strOr(sizing.product.title, 'Featured product')}
            </Text>
            <SizePills
              variants={variantsOf(sizing.product).filter((v) => str(v.sku))}
              selected={sizing.variant}
              onSelect={(variant) => setSizing({ product: sizing.product, variant })}
              label="Select size"
            />
          </View>
        ) : null}
        <Button
          title="Add to bag"
          disabled={!sizing?.variant}
          onPress={() => {
            // Repeats the button's `disabled` condition and also lets TypeScript know that a
            // variant is present below.
            if (!sizing?.variant) return;
            const { product, variant } = sizing;
            // Closes the sheet before the request starts, so the alert with the result does not
            // have to wait behind it. Clearing the choice also disables this button.
            setSizing(null);
            // Sends the picked variant's sku, not the product's. The pills offer only variants
            // that have one, so it is present here.
            void addSku(product, str(variant.sku));
          }}
        />
      </Sheet>
    </ScrollView>
  );
}

/**
 * The card keeps no state of its own. `onAdd` hands back the whole product, since the screen needs
 * its variants to decide whether to ask for a size.
 */
type PinnedProps = {
  product: Product;
  adding: boolean;
  onAdd: (product: Product) => void;
  /**
   * Called only with a slug that is not empty.
   */
  onOpen: (slug: string) => void;
};

/**
 * Serves both the live pinned product and each row of a replay's list. The card body opens the
 * product and the button below adds it, and either can be unavailable without affecting the other.
 */
function PinnedCard({ product, adding, onAdd, onOpen }: PinnedProps) {
  // Without a slug there is no page to open, so the body is disabled and loses its button role,
  // while adding stays possible.
  const slug = str(product.slug);
  const brand = brandText(product).toUpperCase();
  const title = strOr(product.title, 'Featured product');
  // Without a price it can read, the pinned product is not sold here.
  const price = money(product.price_paise) ?? money(product.list_price_paise);
  const mrp = money(product.mrp_paise);
  // Both prices must be readable before `mrpStruck` is asked. A struck price thus implies that
  // `mrp` exists, and the zero given to `rupees` below only satisfies the type.
  const struck = price !== undefined && mrp !== undefined && mrpStruck(price, mrp);
  // The comparison is with `undefined`, so a price of zero would not count as missing.
  const blocked = adding || price === undefined;

  return (
    <View style={styles.card}>
      {/* The button sits beside the card's own press area, not inside it: a control within a control reaches no one. */}
      <Pressable
        onPress={() => {
          if (slug) onOpen(slug);
        }}
        disabled={!slug}
        // named by its words as drawn: brand, title, prices
        accessibilityRole={slug ? 'button' : undefined}
        style={styles.cardBody}
      >
        <Image source={{ uri: pictureOf(product) }} style={styles.cardPicture} contentFit="cover" accessibilityLabel="" />
        <View style={styles.cardText}>
          <Text style={styles.brand} numberOfLines={1}>
            {brand}
          </Text>
          <Text style={styles.productTitle} numberOfLines={2}>
            {title}
          </Text>
          <View style={styles.prices}>
            <Text style={styles.price}>{price === undefined ? 'Price unavailable' : rupees(price)}</Text>
            {struck ? <Text style={styles.mrp}>{rupees(mrp ?? 0)}</Text> : null}
          </View>
        </View>
      </Pressable>
      <Pressable
        onPress={() => onAdd(product)}
        disabled={blocked}
        aria-disabled={blocked}
        aria-busy={adding}
        accessibilityRole="button"
        accessibilityLabel="+ Add to bag"
        style={[styles.add, blocked && styles.addBusy]}
      >
        {adding ? <ActivityIndicator size="small" color={colors.card} /> : <Text style={styles.addText}>+ Add to bag</Text>}
      </Pressable>
    </View>
  );
}

const AVATAR = 44;
/**
 * The badge's effect reads this after the module has loaded, so its place below the component does
 * no harm.
 */
const TICK_MS = 1000;
const DOT = 6;
const PICTURE = { width: 88, height: 110 } as const;
/**
 * Used as a minimum height, not a fixed one, so the buttons can grow with large text.
 */
const TARGET = 48;
// The least width of the words beside a button before the button goes to the next line.
const TEXT_BASIS = 150;

// The player's black and the dark layer over a preview belong to this screen alone.
const LIVE = { player: '#000000', dim: 'rgba(0,0,0,0.55)', onDark: '#FFFFFF' } as const;

/**
 * Where an entry spreads a shared `text` style, the spread comes first so that the colour, weight
 * and spacing written after it win. State styles such as `following` and `addBusy` hold only what
 * changes and rely on coming last in the style array.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  content: { paddingBottom: spacing.xxl },
  missing: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.bg, padding: spacing.xl },
  missingText: { ...text.subtitle, color: colors.ink, marginBottom: spacing.lg },
  back: { minHeight: TARGET, justifyContent: 'center', paddingHorizontal: spacing.xl, borderRadius: radii.md, backgroundColor: colors.ink },
  backText: { ...text.subtitle, color: colors.card, fontWeight: '700' },
  player: { width: '100%', aspectRatio: 16 / 9, backgroundColor: LIVE.player, overflow: 'hidden' },
  dim: { ...StyleSheet.absoluteFill, backgroundColor: LIVE.dim },
  onAir: { pointerEvents: 'none', position: 'absolute', top: spacing.sm, left: spacing.sm, flexDirection: 'row', alignItems: 'center', borderRadius: radii.sm, paddingHorizontal: spacing.sm, paddingVertical: 2, backgroundColor: colors.live },
  onAirDot: { width: DOT, height: DOT, borderRadius: radii.full, backgroundColor: LIVE.onDark, marginRight: spacing.xs },
  onAirText: { ...text.small, color: LIVE.onDark, fontWeight: '700', letterSpacing: 0.5 },
  sizing: { marginBottom: spacing.lg, gap: spacing.sm },
  previewMark: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  previewIcon: text.hero,
  previewLabel: { ...text.label, color: LIVE.onDark, fontWeight: '700', letterSpacing: 1.2, marginTop: spacing.sm },
  // In large text the button moves under the host instead of squeezing the name to a letter.
  hostRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', rowGap: spacing.sm, paddingHorizontal: spacing.lg, paddingTop: spacing.lg },
  avatar: { width: AVATAR, height: AVATAR, borderRadius: radii.full, backgroundColor: colors.tile },
  hostText: { flexGrow: 1, flexShrink: 1, flexBasis: TEXT_BASIS, marginLeft: spacing.md, marginRight: spacing.sm },
  hostName: { ...text.subtitle, fontWeight: '700', color: colors.ink },
  hostRole: { ...text.caption, color: colors.inkSoft, marginTop: 2 },
  follow: { minHeight: TARGET, justifyContent: 'center', paddingHorizontal: spacing.lg, borderRadius: radii.full, borderWidth: 1, borderColor: colors.ink },
  following: { backgroundColor: colors.ink },
  followText: { ...text.label, fontWeight: '700', color: colors.ink },
  followingText: { color: colors.card },
  title: { ...text.title, fontFamily: fonts.serif, color: colors.ink, paddingHorizontal: spacing.lg, marginTop: spacing.md },
  // As the host row: in large text the button wraps under the start instead of splitting its words.
  schedule: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    rowGap: spacing.sm,
    marginHorizontal: spacing.lg,
    marginTop: spacing.lg,
    padding: spacing.md,
    borderRadius: radii.lg,
    backgroundColor: colors.card,
    borderWidth: 1,
    borderColor: colors.line,
  },
  scheduleText: { flexGrow: 1, flexShrink: 1, flexBasis: TEXT_BASIS, marginRight: spacing.sm },
  scheduleLabel: { ...text.small, fontWeight: '700', letterSpacing: 1, color: colors.inkSoft, textTransform: 'uppercase' },
  scheduleWhen: { ...text.subtitle, fontWeight: '700', color: colors.ink, marginTop: 2 },
  scheduleLength: { ...text.caption, color: colors.inkSoft, marginTop: 2 },
  remind: { minHeight: TARGET, justifyContent: 'center', paddingHorizontal: spacing.md, borderRadius: radii.full, backgroundColor: colors.cream },
  remindText: { ...text.label, fontWeight: '700', color: colors.ink },
  featured: { ...text.heading, fontFamily: fonts.serif, color: colors.ink, paddingHorizontal: spacing.lg, marginTop: spacing.xl, marginBottom: spacing.md },
  watching: { ...text.label, fontFamily: fonts.sans, color: colors.inkSoft },
  waiting: { marginHorizontal: spacing.lg, padding: spacing.lg, borderRadius: radii.lg, backgroundColor: colors.card, borderWidth: 1, borderColor: colors.line },
  waitingText: { ...text.body, color: colors.inkSoft, textAlign: 'center' },
  card: { marginHorizontal: spacing.lg, padding: spacing.md, borderRadius: radii.lg, backgroundColor: colors.card, borderWidth: 1, borderColor: colors.line },
  cardBody: { flexDirection: 'row' },
  cardPicture: { width: PICTURE.width, height: PICTURE.height, borderRadius: radii.md, backgroundColor: colors.tile },
  cardText: { flex: 1, marginLeft: spacing.md },
  brand: { ...text.small, fontWeight: '700', letterSpacing: 1, color: colors.inkSoft },
  productTitle: { ...text.body, color: colors.ink, marginTop: spacing.xs },
  prices: { flexDirection: 'row', alignItems: 'baseline', flexWrap: 'wrap', marginTop: spacing.sm },
  price: { ...text.subtitle, fontWeight: '700', color: colors.ink, marginRight: spacing.sm },
  mrp: { ...text.label, color: colors.inkSoft, textDecorationLine: 'line-through' },
  add: { minHeight: TARGET, marginTop: spacing.md, alignItems: 'center', justifyContent: 'center', borderRadius: radii.md, backgroundColor: colors.ink },
  addBusy: { opacity: 0.5 },
  addText: { ...text.subtitle, color: colors.card, fontWeight: '700' },
});
