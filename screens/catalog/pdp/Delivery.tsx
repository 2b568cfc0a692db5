import { useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, radii, spacing, text } from '../../../theme';
import { useLastAnswer } from '../../../core/queries/client';
import { stockQuery, useStock } from '../../../core/queries/products';
import { str, type StockAnswer, type Variant } from '../../../core/records';
import { PincodeSheet } from '../../../ui/PincodeSheet';

import { DeliveryPromise } from './widgets';

const QUICK_DEFAULT_MIN = 60;
const NOT_QUICK: StockAnswer = { eligible: false, etaMin: null };

/** Where and how fast the chosen variant arrives: the quick-delivery promise, the pincode line and its sheet. */
export function Delivery({ selected }: { selected: Variant | null }) {
  const [pincode, setPincode] = useState('');
  const [pincodeOpen, setPincodeOpen] = useState(false);
  const sku = str(selected?.sku) ?? '';
  // Asked only with a six-character pincode; otherwise, or when it fails, the last result stays.
  // An answer for an earlier size or pincode lands in its own entry and is not drawn here.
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

  return (
    <>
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
      <PincodeSheet visible={pincodeOpen} pincode={pincode} onClose={() => setPincodeOpen(false)} onCheck={checkPincode} />
    </>
  );
}

const styles = StyleSheet.create({
  quick: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.quick,
    borderRadius: radii.md,
    padding: spacing.md,
    marginHorizontal: spacing.lg,
    marginTop: spacing.lg,
  },
  quickIcon: { ...text.title, marginRight: spacing.md },
  grow: { flex: 1 },
  quickTitle: { ...text.subtitle, color: colors.card, fontWeight: '700' },
  quickNote: { ...text.caption, color: colors.card, marginTop: 2 },
});
