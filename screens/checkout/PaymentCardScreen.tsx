import { useState } from 'react';
import { ScrollView, StyleSheet, Switch, Text, View } from 'react-native';

import type { RootScreenProps } from '../../app/navigation/types';
import { colors, fonts, radii, spacing, text } from '../../theme';
import { rupees } from '../../contract/money';
import { RequestError } from '../../core/transport';
import { tokenizeCard } from '../../core/gateway';
import { savePendingPayment } from '../../core/pendingPayment';
import { useChargeCard } from '../../core/queries/payments';
import { errorDescription, failureMessage, money, str } from '../../core/records';
import { useBusy } from '../../core/useBusy';
import { showAlert } from '../../platform/alert';
import { useHiddenFromCapture } from '../../platform/screenCapture';
import { AvoidKeyboard } from '../../ui/AvoidKeyboard';
import { Field } from '../../ui/Field';
import { Button } from '../../ui/Button';
import { useEndPadding } from '../../ui/endPadding';

import { useAskBeforeLeaving } from './useAskBeforeLeaving';

/** Digits only, at most 16, a space after each group of four that another digit follows. */
export function formatCardNumber(text: string): string {
  // Separators go before the cut, so dashes and spaces do not use up the 16 places:
  // 4111-1111-1111-1111-22 has 18 digits and keeps the first 16.
  const digits = text.replace(/\D/g, '').slice(0, 16);
  // The lookahead asks for one more digit, so "4111" stays bare and "41111" becomes "4111 1". A
  // trailing space would come straight back each time the user deleted it.
  return digits.replace(/(\d{4})(?=\d)/g, '$1 ');
}

/** Digits only, at most 4; "/" after the first two once there are three or four. */
export function formatExpiry(text: string): string {
  // "122" gives "12/2". Deleting that last 2 leaves "12/", whose two digits read "12", so the
  // slash goes too and does not block deleting.
  const digits = text.replace(/\D/g, '').slice(0, 4);
  return digits.length >= 3 ? `${digits.slice(0, 2)}/${digits.slice(2)}` : digits;
}

/**
 * Up to four digits are accepted here, while pay asks for at least three.
 */
export const formatCvv = (text: string): string => text.replace(/\D/g, '').slice(0, 4);

export function cardBrand(number: string): string {
  // On an empty number the index gives undefined, which falls to the default.
  switch (number.replace(/\D/g, '')[0]) {
    case '4':
      return 'Visa';
    case '5':
    case '2':
      return 'Mastercard';
    case '6':
      return 'RuPay';
    case '3':
      return 'Amex';
    default:
      return 'CARD';
  }
}

/**
 * Sixteen digits plus the three spaces between their groups make 19, the same limit as the number
 * field's maxLength.
 */
const PREVIEW_LENGTH = 19;

/** The number as typed, filled with "•" up to 19 characters; all dots when empty. */
function previewNumber(number: string): string {
  // padEnd adds dots only at the end and never shortens the text: "5500" is followed by 15 dots,
  // and a full number is shown unchanged.
  return number === '' ? '•••• •••• •••• ••••' : number.padEnd(PREVIEW_LENGTH, '•');
}

export function PaymentCardScreen({ route, navigation }: RootScreenProps<'PaymentCard'>) {
  const endPadding = useEndPadding(spacing.xxl);
  const rzpOrderId = str(route.params?.rzp_order_id) ?? '';
  const amount = money(route.params?.amount_paise) ?? 0;
  const orderId = route.params?.order_id ?? '';
  const orderNo = str(route.params?.order_no) || undefined;
  const [number, setNumber] = useState('');
  const [name, setName] = useState('');
  const [expiry, setExpiry] = useState('');
  const [cvv, setCvv] = useState('');
  const [saveCard, setSaveCard] = useState(true);
  const { busy, run } = useBusy();
  const charge = useChargeCard();
  useAskBeforeLeaving(navigation);
  // the card's number and CVV never reach a screenshot or the Recents preview
  useHiddenFromCapture('card-form');
  // Card data lives only in this state, never in the cache (a mutation would keep it as its
  // variables) or storage: it goes with the screen.

  const pay = () => {
    if (busy) return;
    const digits = number.replace(/\D/g, '');
    if (digits.length < 13) return showAlert('Card number incomplete');
    if (cvv.length < 3) return showAlert('CVV needed');
    const match = /^(\d{2})\/(\d{2})$/.exec(expiry);
    if (!match) return showAlert('Invalid expiry');
    if (name.trim().length < 2) return showAlert('Cardholder name needed');
    void run(async () => {
      try {
        let tokenId: string;
        try {
          tokenId = await tokenizeCard({ number: digits, expiryMonth: match[1], expiryYear: `20${match[2]}`, cvv, name });
        } catch (e) {
          if (!(e instanceof RequestError)) throw e;
          showAlert('Card error', errorDescription(e.body) ?? 'Unable to tokenize card');
          return;
        }
        // The token stands for the card from here on: the number and CVV are not kept.
        setNumber('');
        setCvv('');
        const answer = await charge.mutateAsync({ rzp_order_id: rzpOrderId, rzp_token: tokenId, amount_paise: amount, save_card: saveCard, orderId });
        const { bankPage } = answer;
        if (bankPage) {
          showAlert('Bank verification needed', 'Your bank requires an extra verification. Tap continue to complete it.', [
            {
              text: 'Continue',
              onPress: () => {
                // the bank's check may outlast the app: kept until it settles
                savePendingPayment({ order_id: orderId, method: 'card', amount_paise: amount, rzp_order_id: rzpOrderId }).catch(() => undefined);
                navigation.navigate('Payment3DS', { url: bankPage, order_id: orderId, rzp_order_id: rzpOrderId, amount_paise: amount, order_no: orderNo });
              },
            },
          ]);
        } else if (answer.paid) {
          navigation.replace('OrderSuccess', { order_id: orderId, order_no: orderNo });
        } else {
          showAlert('Payment failed', answer.refusal ?? 'Try another method');
        }
      } catch (e) {
        showAlert('Network error', failureMessage(e));
      }
    });
  };

  return (
    <AvoidKeyboard>
      <ScrollView style={styles.screen} contentContainerStyle={[styles.content, endPadding]} keyboardShouldPersistTaps="handled">
        <View style={styles.card} accessibilityLabel="Card preview">
          <View style={styles.chip} />
          <Text style={styles.number}>{previewNumber(number)}</Text>
          <View style={styles.cardRow}>
            <View style={styles.cardCol}>
              <Text style={styles.cardLabel}>CARDHOLDER</Text>
              <Text style={styles.cardValue} numberOfLines={1}>
                {name || 'YOUR NAME'}
              </Text>
            </View>
            <View>
              <Text style={styles.cardLabel}>VALID</Text>
              <Text style={styles.cardValue}>{expiry || 'MM/YY'}</Text>
            </View>
            <Text style={styles.brand}>{cardBrand(number)}</Text>
          </View>
        </View>

        <Field
          look="card"
          label="Card number"
          value={number}
          onChange={(t) => setNumber(formatCardNumber(t))}
          placeholder="1234 5678 9012 3456"
          keyboard="number-pad"
          max={19}
          autoComplete="cc-number"
        />
        <Field look="card" label="Cardholder name" value={name} onChange={setName} placeholder="As printed on card" autoCapitalize="characters" autoComplete="cc-name" />
        <View style={styles.pair}>
          <View style={styles.half}>
            <Field
              look="card"
              label="Expiry (MM/YY)"
              value={expiry}
              onChange={(t) => setExpiry(formatExpiry(t))}
              placeholder="MM/YY"
              keyboard="number-pad"
              max={5}
              autoComplete="cc-exp"
            />
          </View>
          <View style={styles.half}>
            <Field
              look="card"
              label="CVV"
              value={cvv}
              onChange={(t) => setCvv(formatCvv(t))}
              placeholder="•••"
              keyboard="number-pad"
              secureTextEntry
              max={4}
              autoComplete="cc-csc"
            />
          </View>
        </View>
        <View style={styles.switchRow}>
          <Text style={styles.switchText}>Save card for faster checkout next time</Text>
          <Switch value={saveCard} onValueChange={setSaveCard} accessibilityLabel="Save card for faster checkout next time" />
        </View>
        <View style={styles.notePanel}>
          <Text style={styles.noteTitle}>🔒 Your card is safe</Text>
          <Text style={styles.noteText}>
            Your card details are encrypted and tokenized by our PCI-DSS compliant payment partner. Zorvik never stores your card number.
          </Text>
        </View>
        <Button title={`Pay ${rupees(amount)}`} onPress={pay} busy={busy} />
      </ScrollView>
    </AvoidKeyboard>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  content: { padding: spacing.lg, paddingBottom: spacing.xxl },
  card: { backgroundColor: colors.ink, borderRadius: radii.lg, padding: spacing.xl, marginBottom: spacing.xl, minHeight: 190, justifyContent: 'space-between' },
  chip: { width: 44, height: 32, borderRadius: radii.sm, backgroundColor: colors.accentSoft },
  number: { ...text.title, fontFamily: fonts.mono, color: '#FFFFFF', letterSpacing: 1, marginVertical: spacing.lg },
  cardRow: { flexDirection: 'row', alignItems: 'flex-end', gap: spacing.lg },
  cardCol: { flex: 1 },
  cardLabel: { ...text.micro, letterSpacing: 1.5, color: colors.accentSoft },
  cardValue: { ...text.body, color: '#FFFFFF', fontWeight: '600', marginTop: 2 },
  brand: { ...text.subtitle, fontWeight: '800', color: '#FFFFFF', fontStyle: 'italic' },
  pair: { flexDirection: 'row', gap: spacing.md },
  half: { flex: 1 },
  switchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: 48, marginBottom: spacing.lg, gap: spacing.md },
  switchText: { ...text.body, flex: 1, color: colors.ink },
  notePanel: { backgroundColor: colors.cream, borderRadius: radii.md, padding: spacing.lg, marginBottom: spacing.xl },
  noteTitle: { ...text.body, fontWeight: '700', color: colors.ink, marginBottom: spacing.xs },
  noteText: { ...text.label, lineHeight: 18, color: colors.inkSoft },
});
