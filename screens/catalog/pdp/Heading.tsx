import { useMemo, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { colors, radii, spacing, text } from '../../../theme';
import { languageName, TRANSLATED_LANGUAGES, type TranslatedLanguage } from '../../../contract/languages';
import { useTranslation, useWhyBuy, type Translation } from '../../../core/queries/ai';
import { useLastAnswer } from '../../../core/queries/client';
import { usePreferredLanguage } from '../../../core/queries/preferences';
import { brandText, str, type Product } from '../../../core/records';
import { useRadioGroup } from '../../../ui/radioGroup';

// The chips' short marks; the languages, their order and names come from the one list.
const MARKS: Record<'en' | TranslatedLanguage, string> = { en: 'EN', hi: 'हिं', ta: 'த', te: 'తె', kn: 'ಕ', mr: 'म', bn: 'ব' };

export const LANGUAGES = (['en', ...TRANSLATED_LANGUAGES] as const).map((code) => ({ code, label: MARKS[code], name: languageName(code) }));

const LANGUAGE_CODES: readonly string[] = LANGUAGES.map((l) => l.code);

const TOUCH = 48;
// A chip's pill at the phone's standard text size; it grows with the text size, so at 200 % the
// pill is twice as wide and its marks keep their room.
const CHIP_MIN_WIDTH = 28;
const CHIP_PADDING = 6;
// The vowel signs of the Indian scripts reach above and below a Latin line: the marks' line is
// about 1.6 × their size so none is cut off.
const MARK_LINE_HEIGHT = 18;

// React Native's Text has no `lang` prop in its types; the web build passes it to the element.
const langOf = (code: string): object => (Platform.OS === 'web' ? { lang: code } : {});

const NO_TRANSLATION: Translation = { title: null, description: null };

/** Brand, language chips, title and the AI's "Why to buy" and translated description. */
export function Heading({ product, slug }: { product: Product; slug: string }) {
  // Opens in the language chosen in settings when the page translates to it; a tapped chip holds.
  const preferred = usePreferredLanguage(LANGUAGE_CODES);
  const [tapped, setLang] = useState<string | null>(null);
  const lang = tapped ?? preferred;
  const { fontScale } = useWindowDimensions();
  const pill = useMemo(() => ({ minWidth: CHIP_MIN_WIDTH * fontScale, paddingHorizontal: CHIP_PADDING * fontScale }), [fontScale]);
  const langRadio = useRadioGroup(LANGUAGES.length, LANGUAGES.findIndex((l) => l.code === lang), (i) => setLang(LANGUAGES[i].code));
  // Each answer is keyed by what it was asked for: one for an earlier slug or language lands in
  // its own entry and is not drawn here.
  const pitch = useWhyBuy(slug).data ?? null;
  // A failed translation keeps the texts of the language before; English draws the page's own.
  const translated = useLastAnswer(useTranslation(slug, lang).data, lang === 'en' || !slug) ?? NO_TRANSLATION;

  return (
    <>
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
                <View style={[styles.lang, pill, on && styles.langOn]}>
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
    </>
  );
}

const styles = StyleSheet.create({
  // When brand and chips do not fit one line the chips wrap under the brand instead of leaving the screen.
  brandRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'space-between' },
  brand: { ...text.caption, flexShrink: 1, minWidth: 0, fontWeight: '700', color: colors.accent, letterSpacing: 1, textTransform: 'uppercase', marginRight: spacing.sm },
  langs: { flexDirection: 'row', flexWrap: 'wrap' },
  langCell: { minWidth: TOUCH, minHeight: TOUCH, alignItems: 'center', justifyContent: 'center' },
  lang: { paddingVertical: 3, borderRadius: radii.full, borderWidth: 1, borderColor: colors.line, alignItems: 'center' },
  langOn: { backgroundColor: colors.ink, borderColor: colors.ink },
  langText: { ...text.small, lineHeight: MARK_LINE_HEIGHT, color: colors.ink },
  langTextOn: { color: colors.card, fontWeight: '700' },
  title: { ...text.title, lineHeight: 26, color: colors.ink, marginTop: spacing.sm },
  box: { backgroundColor: colors.cream, borderRadius: radii.md, padding: spacing.md, marginTop: spacing.md },
  boxHead: { ...text.small, fontWeight: '700', color: colors.accent, letterSpacing: 0.5, textTransform: 'uppercase', marginBottom: spacing.xs },
  boxText: { ...text.body, lineHeight: 20, color: colors.inkSoft },
});
