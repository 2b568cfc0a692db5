import { Image } from 'expo-image';
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useLayoutEffect, useState } from 'react';
import {
  FlatList,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { backToTabs } from '../../app/navigation/backToTabs';
import type { RootScreenProps } from '../../app/navigation/types';
import { colors, radii, spacing } from '../../theme';
import { rupees } from '../../contract/money';
import { DEFAULT_ORIGIN } from '../../core/config';
import { useTranslation, useWhyBuy, type Translation } from '../../core/queries/ai';
import { useAddToCart } from '../../core/queries/cart';
import { useLastAnswer } from '../../core/queries/client';
import { usePreferredLanguage } from '../../core/queries/preferences';
import { stockQuery, useProduct, useStock } from '../../core/queries/products';
import { trackView } from '../../core/recentlyViewed';
import {
  arReady,
  brandText,
  failureMessage,
  count,
  firstAvailable,
  id,
  money,
  rating as readRating,
  shownDiscount,
  str,
  texts,
  variantsOf,
  type Product,
  type StockAnswer,
  type Variant,
} from '../../core/records';
import { languageName, TRANSLATED_LANGUAGES, type TranslatedLanguage } from '../../contract/languages';
import { useStore } from '../../core/store';
import { showAlert } from '../../platform/alert';
import { shareText } from '../../platform/share';
import { BagButton } from '../../ui/BagButton';
import { ErrorState } from '../../ui/ErrorState';
import { PincodeSheet } from '../../ui/PincodeSheet';
import { SizePills } from '../../ui/SizePills';
import { useRadioGroup } from '../../ui/radioGroup';
import { Spinner } from '../../ui/Spinner';
import { WishlistHeart } from '../../ui/WishlistHeart';

import { AIStylistChat } from './pdp/AIStylistChat';
import { OutfitAssembly } from './pdp/OutfitAssembly';
import { RepeatDelivery } from './pdp/RepeatDelivery';

import { BankOffersStrip, DeliveryPromise, ExchangeOffer } from './pdp/widgets';

// The chips' short marks; the languages, their order and names come from the one list.
const MARKS: Record<'en' | TranslatedLanguage, string> = { en: 'EN', hi: 'हिं', ta: 'த', te: 'తె', kn: 'ಕ', mr: 'म', bn: 'ব' };

export const LANGUAGES = (['en', ...TRANSLATED_LANGUAGES] as const).map((code) => ({ code, label: MARKS[code], name: languageName(code) }));

const LANGUAGE_CODES: readonly string[] = LANGUAGES.map((l) => l.code);

const QUICK_DEFAULT_MIN = 60;
const BAR_HEIGHT = 64;
// How long "Added to bag" stays.
const NOTE_MS = 4000;
const TOUCH = 48;

// React Native's Text has no `lang` prop in its types; the web build passes it to the element.
const langOf = (code: string): object => (Platform.OS === 'web' ? { lang: code } : {});

const NO_TRANSLATION: Translation = { title: null, description: null };
const NOT_QUICK: StockAnswer = { eligible: false, etaMin: null };

const TRUST = [
  { icon: '🔒', label: 'Secure transaction' },
  { icon: '↩', label: 'Easy returns' },
  { icon: '🛡', label: 'Buyer protection' },
];

function TrustItem({ icon, label }: { icon: string; label: string }) {
  return (
    <View style={styles.trustItem}>
      <Text style={styles.trustIcon}>{icon}</Text>
      <Text style={styles.trustLabel}>{label}</Text>
    </View>
  );
}

function Carousel({ product, onShare }: { product: Product; onShare: () => void }) {
  const { width } = useWindowDimensions();
  const [index, setIndex] = useState(0);
  const images = texts(product.images);
  const count = images.length || 1;
  const title = str(product.title) ?? '';
  const onSettle = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    setIndex(Math.round(e.nativeEvent.contentOffset.x / width));
  };
  return (
    <View style={{ width, height: width * 1.2 }}>
      <FlatList
        data={images}
        keyExtractor={(u, i) => `${i}-${u}`}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onMomentumScrollEnd={onSettle}
        // Holds no control of its own: focusable, so the arrow keys can page it on the web.
        focusable
        role="group"
        aria-label="Pictures"
        renderItem={({ item, index: n }) => (
          <Image source={{ uri: item }} style={{ width, height: width * 1.2 }} contentFit="cover" accessibilityLabel={`${title}, picture ${n + 1} of ${count}`} />
        )}
        style={styles.carousel}
      />
      <View style={styles.counter}>
        <Text style={styles.counterText}>{`${Math.min(index, count - 1) + 1} / ${count}`}</Text>
      </View>
      <Pressable style={styles.share} onPress={onShare} accessibilityRole="button" accessibilityLabel="Share">
        <Text style={styles.shareText}>↗</Text>
      </Pressable>
    </View>
  );
}

export function PDPScreen({ route, navigation }: RootScreenProps<'PDP'>) {
  const slug = route.params?.slug ?? '';
  const { user } = useStore();
  const [picked, setPicked] = useState<{ of: Product; variant: Variant } | null>(null);
  const [adding, setAdding] = useState(false);
  const [pincode, setPincode] = useState('');
  const [pincodeOpen, setPincodeOpen] = useState(false);
  // Opens in the language chosen in settings when the page translates to it; a tapped chip holds.
  const preferred = usePreferredLanguage(LANGUAGE_CODES);
  const [tapped, setLang] = useState<string | null>(null);
  const lang = tapped ?? preferred;
  const langRadio = useRadioGroup(LANGUAGES.length, LANGUAGES.findIndex((l) => l.code === lang), (i) => setLang(LANGUAGES[i].code));
  // Adds noted so far; 0 hides the note. Each add restarts its time.
  const [noted, setNoted] = useState(0);
  const insets = useSafeAreaInsets();

  useLayoutEffect(() => {
    // A stack screen covers the tab badge, so the page shows the bag's count itself.
    navigation.setOptions({ headerRight: () => <BagButton onPress={() => navigation.navigate('Cart')} /> });
  }, [navigation]);

  useEffect(() => {
    if (noted === 0) return undefined;
    const timer = setTimeout(() => setNoted(0), NOTE_MS);
    return () => clearTimeout(timer);
  }, [noted]);

  // Each answer is keyed by what it was asked for: one for an earlier slug, language, size or
  // pincode lands in its own entry and is not drawn here.
  const loaded = useProduct(slug);
  const product = loaded.data ?? null;
  const fresh = loaded.isSuccess && !loaded.isPlaceholderData;
  const pitch = useWhyBuy(slug).data ?? null;
  // A failed translation keeps the texts of the language before; English draws the page's own.
  const translated = useLastAnswer(useTranslation(slug, lang).data, lang === 'en' || !slug) ?? NO_TRANSLATION;

  // The first variant in stock is chosen when a product arrives; a tapped one holds for that product only.
  const selected = product ? (picked?.of === product ? picked.variant : firstAvailable(variantsOf(product))) : null;
  const setSelected = (variant: Variant) => product && setPicked({ of: product, variant });

  const sku = str(selected?.sku) ?? '';
  // Asked only with a six-character pincode; otherwise, or when it fails, the last result stays.
  const quick = useLastAnswer(useStock(sku, pincode).data) ?? NOT_QUICK;
  const queryClient = useQueryClient();

  // The sheet's pincode is checked before the page takes it: one that cannot exist stays in the
  // sheet with the service's words. A check that fails on the way lets the pincode stand.
  const checkPincode = async (candidate: string): Promise<string | null> => {
    try {
      const answer = await queryClient.fetchQuery(stockQuery(sku, candidate));
      if (answer.refusal) return answer.refusal;
    } catch {
      // nothing to say: the line shows the pincode without a promise
    }
    setPincode(candidate);
    setPincodeOpen(false);
    return null;
  };

  useEffect(() => {
    if (fresh && product) trackView(str(product.slug) || slug, id(product.id));
  }, [fresh, product, slug]);

  const addToCart = useAddToCart();

  const share = useCallback(() => {
    if (!product) return;
    const own = str(product.slug) || slug;
    const text = `${brandText(product)} · ${str(product.title) ?? ''}\n${DEFAULT_ORIGIN}/p/${encodeURIComponent(own)}`;
    shareText(text).catch(() => undefined);
  }, [product, slug]);

  const add = async (thenOpenBag: boolean) => {
    if (!user) {
      navigation.navigate('Auth');
      return;
    }
    if (!selected || !product) {
      showAlert('Pick a variant');
      return;
    }
    setAdding(true);
    try {
      // The answer is the bag: it becomes the cached one, so the badge and the bag opened next show it.
      await addToCart.mutateAsync({ productId: id(product.id) ?? '', sku: str(selected.sku) });
      if (thenOpenBag) navigation.navigate('Cart');
      else setNoted((n) => n + 1);
    } catch (e) {
      showAlert('Error', failureMessage(e));
    } finally {
      setAdding(false);
    }
  };

  if (!product) {
    // A failed or unreadable load (after its one retry) says so; only a load under way spins.
    if (loaded.isError) {
      return (
        <ErrorState
          title="Couldn't load this product"
          onRetry={() => loaded.refetch().catch(() => undefined)}
          retrying={loaded.isFetching}
          onBack={() => backToTabs(navigation, 'opener')}
        />
      );
    }
    return <Spinner />;
  }

  const variants = variantsOf(product);
  const pct = shownDiscount(product);
  // Without a price it can read, the page sells nothing.
  const list = money(product.list_price_paise);
  const mrp = money(product.mrp_paise) ?? 0;
  const rating = readRating(product.rating_avg) ?? 0;
  const ratingCount = count(product.rating_count) ?? 0;
  const blocked = adding || list === undefined;
  const highlights = texts(product.highlights);
  const shortDesc = str(product.short_desc);
  const description = str(product.description);
  const kind = str(variants[0]?.size) ? 'Size' : 'Variant';

  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={{ paddingBottom: BAR_HEIGHT + insets.bottom + spacing.xl }}>
        <View>
          <Carousel key={String(product.id ?? slug)} product={product} onShare={share} />
          <WishlistHeart product={product} style={styles.heart} />
          {arReady(product) ? (
            <Pressable
              style={styles.tryOn}
              onPress={() => navigation.navigate('ARTryOn', { slug: str(product.slug) || slug })}
              accessibilityRole="button"
              accessibilityLabel="Try it on"
            >
              <Text style={styles.tryOnText}>✨ Try it on</Text>
            </Pressable>
          ) : null}
        </View>

        <View style={styles.block}>
          <View style={styles.brandRow}>
            <Text style={styles.brand} numberOfLines={1}>
              {brandText(product)}
            </Text>
            {/* One choice of seven: a radio group; each chip's whole 48 dp cell takes the tap. */}
            <View style={styles.langs} role="radiogroup" aria-label="Language">
              {LANGUAGES.map((l, i) => {
                const on = l.code === lang;
                return (
                  <Pressable {...langRadio(i)} key={l.code} onPress={() => setLang(l.code)} role="radio" aria-checked={on} aria-label={l.name} style={styles.langCell}>
                    <View style={[styles.lang, on && styles.langOn]}>
                      <Text style={[styles.langText, on && styles.langTextOn]} {...langOf(l.code)}>
                        {l.label}
                      </Text>
                    </View>
                  </Pressable>
                );
              })}
            </View>
          </View>
          <Text style={styles.title} accessibilityRole="header" {...langOf(translated.title ? lang : 'en')}>
            {translated.title ?? str(product.title) ?? ''}
          </Text>

          {pitch ? (
            <View style={styles.box}>
              <Text style={styles.boxHead} accessibilityRole="header">
                ✨ Why to buy
              </Text>
              <Text style={styles.boxText}>{pitch}</Text>
            </View>
          ) : null}
          {translated.description ? (
            <View style={styles.box}>
              <Text style={styles.boxHead} accessibilityRole="header">
                Description
              </Text>
              <Text style={styles.boxText} {...langOf(lang)}>
                {translated.description}
              </Text>
            </View>
          ) : null}

          <View style={styles.meta}>
            {rating > 0 ? (
              <View style={styles.rating}>
                <Text style={styles.ratingText}>{`${rating.toFixed(1)} ★`}</Text>
              </View>
            ) : null}
            <Text style={styles.metaText}>{ratingCount > 0 ? `${ratingCount} ratings` : 'No ratings yet'}</Text>
            <View style={styles.assured}>
              <Text style={styles.assuredText}>✓ Zorvik Assured</Text>
            </View>
          </View>

          <View style={styles.priceRow}>
            <Text style={list === undefined ? styles.noPrice : styles.price}>{list === undefined ? 'Price unavailable' : rupees(list)}</Text>
            {pct > 0 ? <Text style={styles.mrp}>{rupees(mrp)}</Text> : null}
            {pct > 0 ? <Text style={styles.off}>{`${pct}% off`}</Text> : null}
          </View>
          {pct > 0 && list !== undefined ? <Text style={styles.save}>{`You save ${rupees(mrp - list)}`}</Text> : null}
        </View>

        {quick.eligible ? (
          <View style={styles.quick}>
            <Text style={styles.quickIcon}>⚡</Text>
            <View style={styles.grow}>
              <Text style={styles.quickTitle}>{`Delivery in ${Math.round(quick.etaMin || QUICK_DEFAULT_MIN)} minutes`}</Text>
              <Text style={styles.quickNote}>{`Available for your pincode ${pincode}`}</Text>
            </View>
          </View>
        ) : null}

        <DeliveryPromise pincode={pincode || undefined} days={quick.days} served={quick.served} onChange={() => setPincodeOpen(true)} />
        {product.repeatable === true ? <RepeatDelivery selected={selected} navigation={navigation} /> : null}
        <BankOffersStrip />
        <AIStylistChat product={product} size={str(selected?.size)} />
        <OutfitAssembly product={product} selected={selected} navigation={navigation} />
        <ExchangeOffer pricePaise={list} />

        {variants.length > 1 ? (
          <View style={styles.block}>
            <Text style={styles.caps} accessibilityRole="header">{`Select ${kind}`}</Text>
            <SizePills variants={variants} selected={selected} onSelect={setSelected} label={`Select ${kind}`} />
          </View>
        ) : null}

        {highlights.length > 0 || shortDesc ? (
          <View style={styles.block}>
            <Text style={styles.heading} accessibilityRole="header">
              Highlights
            </Text>
            {highlights.map((h, i) => (
              <Text key={i} style={styles.bullet}>{`•  ${h}`}</Text>
            ))}
            {shortDesc ? <Text style={styles.paragraph}>{shortDesc}</Text> : null}
          </View>
        ) : null}

        {description ? (
          <View style={styles.block}>
            <Text style={styles.heading} accessibilityRole="header">
              Product details
            </Text>
            <Text style={styles.paragraph}>{description}</Text>
          </View>
        ) : null}

        <View style={styles.trust}>
          {TRUST.map((t) =>
            // the store's policy takes no returns of this product: say so where returns are promised
            t.label === 'Easy returns' && product.returnable === false ? <TrustItem key={t.label} icon={t.icon} label="Not returnable" /> : <TrustItem key={t.label} icon={t.icon} label={t.label} />,
          )}
        </View>
      </ScrollView>

      {noted > 0 ? (
        <View style={[styles.note, { bottom: BAR_HEIGHT + insets.bottom + spacing.sm }]} aria-live="polite">
          <Text style={styles.noteText}>Added to bag</Text>
          <Pressable
            style={styles.noteAction}
            onPress={() => {
              setNoted(0);
              navigation.navigate('Cart');
            }}
            accessibilityRole="button"
          >
            <Text style={styles.noteActionText}>View bag</Text>
          </Pressable>
        </View>
      ) : null}

      <View style={[styles.bar, { height: BAR_HEIGHT + insets.bottom, paddingBottom: insets.bottom }]}>
        <Pressable
          style={[styles.barButton, styles.addButton, blocked && styles.disabled]}
          onPress={() => add(false)}
          disabled={blocked}
          accessibilityRole="button"
          accessibilityLabel="ADD TO CART"
          aria-disabled={blocked}
          aria-busy={adding}
        >
          <Text style={styles.addText}>🛍️  ADD TO CART</Text>
        </Pressable>
        <Pressable
          style={[styles.barButton, styles.buyButton, blocked && styles.disabled]}
          onPress={() => add(true)}
          disabled={blocked}
          accessibilityRole="button"
          accessibilityLabel="BUY NOW"
          aria-disabled={blocked}
          aria-busy={adding}
        >
          <Text style={styles.buyText}>⚡ BUY NOW</Text>
        </Pressable>
      </View>

      <PincodeSheet
        visible={pincodeOpen}
        pincode={pincode}
        onClose={() => setPincodeOpen(false)}
        onCheck={checkPincode}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  carousel: { backgroundColor: colors.tile },
  counter: {
    position: 'absolute',
    left: spacing.md,
    bottom: spacing.md,
    backgroundColor: 'rgba(0,0,0,0.55)',
    borderRadius: radii.full,
    paddingHorizontal: spacing.sm,
    paddingVertical: 2,
  },
  counterText: { color: colors.card, fontSize: 12, fontWeight: '600' },
  share: {
    position: 'absolute',
    top: spacing.md,
    right: spacing.md,
    width: TOUCH,
    height: TOUCH,
    borderRadius: radii.full,
    backgroundColor: colors.card,
    alignItems: 'center',
    justifyContent: 'center',
  },
  shareText: { fontSize: 18, color: colors.ink },
  heart: { position: 'absolute', top: spacing.md + TOUCH + spacing.sm, right: spacing.md },
  tryOn: {
    position: 'absolute',
    right: spacing.md,
    bottom: spacing.md,
    minHeight: TOUCH,
    paddingHorizontal: spacing.lg,
    borderRadius: radii.full,
    backgroundColor: colors.ink,
    justifyContent: 'center',
  },
  tryOnText: { color: colors.card, fontSize: 14, fontWeight: '700' },
  block: { marginHorizontal: spacing.lg, marginTop: spacing.lg },
  // When brand and chips do not fit one line the chips wrap under the brand instead of leaving the screen.
  brandRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'space-between' },
  brand: { flexShrink: 1, minWidth: 0, fontSize: 12, fontWeight: '700', color: colors.accent, letterSpacing: 1, textTransform: 'uppercase', marginRight: spacing.sm },
  langs: { flexDirection: 'row', flexWrap: 'wrap' },
  langCell: { minWidth: TOUCH, minHeight: TOUCH, alignItems: 'center', justifyContent: 'center' },
  lang: {
    minWidth: 28,
    paddingHorizontal: 6,
    paddingVertical: 3,
    borderRadius: radii.full,
    borderWidth: 1,
    borderColor: colors.line,
    alignItems: 'center',
  },
  langOn: { backgroundColor: colors.ink, borderColor: colors.ink },
  langText: { fontSize: 11, color: colors.ink },
  langTextOn: { color: colors.card, fontWeight: '700' },
  title: { fontSize: 20, color: colors.ink, marginTop: spacing.sm, lineHeight: 26 },
  box: { backgroundColor: colors.cream, borderRadius: radii.md, padding: spacing.md, marginTop: spacing.md },
  boxHead: { fontSize: 11, fontWeight: '700', color: colors.accent, letterSpacing: 0.5, textTransform: 'uppercase', marginBottom: spacing.xs },
  boxText: { fontSize: 14, color: colors.inkSoft, lineHeight: 20 },
  meta: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', marginTop: spacing.md },
  rating: { backgroundColor: colors.ok, borderRadius: radii.sm, paddingHorizontal: 6, paddingVertical: 2, marginRight: spacing.sm },
  ratingText: { color: colors.card, fontSize: 12, fontWeight: '700' },
  metaText: { fontSize: 13, color: colors.muted, marginRight: spacing.sm },
  assured: { borderWidth: 1, borderColor: colors.primary, borderRadius: radii.sm, paddingHorizontal: 6, paddingVertical: 1 },
  assuredText: { fontSize: 11, color: colors.primary, fontWeight: '700' },
  priceRow: { flexDirection: 'row', alignItems: 'baseline', flexWrap: 'wrap', marginTop: spacing.md },
  noPrice: { fontSize: 18, fontWeight: '700', color: colors.muted, marginRight: spacing.sm },
  price: { fontSize: 24, fontWeight: '700', color: colors.ink, marginRight: spacing.sm },
  mrp: { fontSize: 15, color: colors.muted, textDecorationLine: 'line-through', marginRight: spacing.sm },
  off: { fontSize: 15, color: colors.ok, fontWeight: '700' },
  save: { fontSize: 13, color: colors.ok, marginTop: spacing.xs },
  quick: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.quick,
    borderRadius: radii.md,
    padding: spacing.md,
    marginHorizontal: spacing.lg,
    marginTop: spacing.lg,
  },
  quickIcon: { fontSize: 22, marginRight: spacing.md },
  grow: { flex: 1 },
  quickTitle: { color: colors.card, fontSize: 15, fontWeight: '700' },
  quickNote: { color: colors.card, fontSize: 12, marginTop: 2 },
  caps: { fontSize: 12, fontWeight: '700', color: colors.inkSoft, letterSpacing: 0.5, textTransform: 'uppercase', marginBottom: spacing.sm },
  heading: { fontSize: 15, fontWeight: '700', color: colors.ink, marginBottom: spacing.sm },
  bullet: { fontSize: 14, color: colors.inkSoft, marginBottom: spacing.xs },
  paragraph: { fontSize: 14, color: colors.inkSoft, lineHeight: 20, marginTop: spacing.xs },
  trust: { flexDirection: 'row', justifyContent: 'space-around', marginHorizontal: spacing.lg, marginTop: spacing.xl, paddingVertical: spacing.lg, borderTopWidth: 1, borderTopColor: colors.line },
  trustItem: { alignItems: 'center', flex: 1 },
  trustIcon: { fontSize: 20, marginBottom: spacing.xs },
  trustLabel: { fontSize: 11, color: colors.inkSoft, textAlign: 'center' },
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    backgroundColor: colors.card,
    borderTopWidth: 1,
    borderTopColor: colors.line,
  },
  note: {
    position: 'absolute',
    left: spacing.lg,
    right: spacing.lg,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: colors.ink,
    borderRadius: radii.md,
    paddingLeft: spacing.lg,
  },
  noteText: { color: colors.card, fontSize: 14, fontWeight: '600' },
  noteAction: { minHeight: TOUCH, paddingHorizontal: spacing.lg, justifyContent: 'center' },
  noteActionText: { color: colors.ctaYellow, fontSize: 14, fontWeight: '700' },
  barButton: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  addButton: { backgroundColor: colors.card },
  buyButton: { backgroundColor: colors.ctaOrange },
  disabled: { opacity: 0.5 },
  addText: { fontSize: 14, fontWeight: '700', color: colors.ink, letterSpacing: 0.5 },
  buyText: { fontSize: 14, fontWeight: '700', color: colors.card, letterSpacing: 0.5 },
});
