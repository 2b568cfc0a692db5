import { ScreenPlaceholder } from '../../ui/ScreenPlaceholder';

export function AddressesScreen() {
  return <ScreenPlaceholder title="Addresses" />;
}
