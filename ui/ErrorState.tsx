import { StyleSheet, View } from 'react-native';

import { spacing } from '../theme';

import { Button } from './Button';
import { EmptyState } from './EmptyState';

type Props = { title: string; note?: string; onRetry: () => void; onBack?: () => void; retrying?: boolean };

/** What a screen shows when its load failed or answered something unreadable: never a spinner for good. */
export function ErrorState({ title, note, onRetry, onBack, retrying = false }: Props) {
  return (
    <EmptyState icon="⚠️" title={title} note={note}>
      <View style={styles.actions}>
        <Button title="Try again" onPress={onRetry} busy={retrying} />
        {onBack ? <Button title="Go back" variant="outline" onPress={onBack} /> : null}
      </View>
    </EmptyState>
  );
}

const styles = StyleSheet.create({
  actions: { alignSelf: 'stretch', gap: spacing.md, marginTop: spacing.md },
});
