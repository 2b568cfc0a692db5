import type { NavigationProp } from '@react-navigation/native';

import type { RootStackParamList } from '../../../app/navigation/types';
import { rupees } from '../../../contract/money';
import { useAddToCart } from '../../../core/queries/cart';
import { failureMessage, outfitSaving, str, type CartAnswer, type Id, type OutfitPiece, type Variant } from '../../../core/records';
import { useBusy } from '../../../core/useBusy';
import { showAlert } from '../../../platform/alert';

export type Sizes = Record<string, Variant | null>;

/**
 * Adds the chosen pieces (in the sizes picked for them) and the product in the page's variant, one
 * after another, then says what was added and the outfit saving the bag gives. `adding` while it runs.
 */
export function useAddOutfit(productId: Id | undefined, selected: Variant | null, navigation: Pick<NavigationProp<RootStackParamList>, 'navigate'>) {
  const addToCart = useAddToCart();
  const { busy: adding, run } = useBusy();

  const add = (chosen: OutfitPiece[], picks: Sizes) =>
    void run(async () => {
      try {
        // The pieces are marked as add-ons of this product, so the bag gives the outfit saving.
        const adds: { sku: string; bundleFor?: Id }[] = chosen.map((p) => ({ sku: str(picks[String(p.id)]?.sku) || p.sku, bundleFor: productId }));
        const ownSku = str(selected?.sku);
        if (ownSku) adds.push({ sku: ownSku });
        let added = 0;
        let firstError: unknown;
        let bag: CartAnswer | null = null;
        // One after another: each answer is the whole bag and becomes the cached one, the last one last.
        for (const { sku, bundleFor } of adds) {
          try {
            bag = await addToCart.mutateAsync({ productId: sku, sku, bundleFor });
            added += 1;
          } catch (e) {
            // one piece failing does not stop the rest
            firstError ??= e;
          }
        }
        if (added === 0) {
          showAlert('Error', failureMessage(firstError));
          return;
        }
        // Only a saving the bag's answer gives is claimed.
        const given = outfitSaving(bag, productId);
        const saved = given > 0 ? `\nYou saved ${rupees(given)}!` : '';
        showAlert('Outfit added 🎉', `${added} items added to your bag${saved}`, [
          { text: 'Continue browsing', style: 'cancel' },
          { text: 'Go to bag', onPress: () => navigation.navigate('Cart') },
        ]);
      } catch (e) {
        showAlert('Error', failureMessage(e));
      }
    });

  return { adding, add };
}
