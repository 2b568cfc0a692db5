import { ScreenPlaceholder } from '../../ui/ScreenPlaceholder';

export function WishlistScreen() {
  return <ScreenPlaceholder title="Wishlist" />;
}
