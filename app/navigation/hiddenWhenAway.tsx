import { useIsFocused } from '@react-navigation/native';
import { memo, type ComponentType } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

/**
 * On the web an inactive tab's screen stays in the page; out of sight it is also out of reach of
 * Tab and of screen readers. On Android the native screens detach it already. A change of focus
 * redraws the frame only: the screen inside (the whole Shop feed, say) is not drawn again when
 * another tab is tapped.
 */
export function hiddenWhenAway<P extends object>(Screen: ComponentType<P>): ComponentType<P> {
  if (Platform.OS !== 'web') return Screen;
  const Inner = memo(Screen) as unknown as ComponentType<P>;
  return function TabScene(props: P) {
    const focused = useIsFocused();
    return (
      <View style={[styles.scene, !focused && styles.away]} aria-hidden={!focused}>
        <Inner {...props} />
      </View>
    );
  };
}

const styles = StyleSheet.create({
  scene: { flex: 1 },
  // `display: none` on the web: out of the accessibility tree and the Tab order
  away: { display: 'none' },
});
