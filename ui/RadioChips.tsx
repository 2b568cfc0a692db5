/*
 * Turns a list of choices into radio chips and reports the key of the one picked. The caller holds
 * the choice: a tap or a group key only calls `onChoose`, and the chips change when a new `chosen`
 * comes back.
 */
import { ScrollView, View, type StyleProp, type ViewStyle } from 'react-native';

import { Chip } from './Chip';
import { useRadioGroup } from './radioGroup';

/**
 * `key` must be unique within a group, as it identifies the chip to React and marks the chosen
 * one.
 */
export type RadioChoice = { key: string; label: string };

/** A pick-one group of chips, named `label`: a radio group, on the keyboard too. */
export function RadioChips({
  label,
  choices,
  chosen,
  onChoose,
  style,
  horizontal = false,
}: {
  label: string;
  choices: RadioChoice[];
  chosen: string | null | undefined;
  onChoose: (key: string) => void;
  style?: StyleProp<ViewStyle>;
  /** One scrolling row instead of wrapping lines. */
  horizontal?: boolean;
}) {
  // The group works by position, so keys become indexes here and go back to keys in the callback.
  // An unset or unknown `chosen` gives -1.
  const radio = useRadioGroup(choices.length, choices.findIndex((c) => c.key === chosen), (i) => onChoose(choices[i].key));
  const chips = choices.map((c, i) => (
    <Chip key={c.key} role="radio" radio={radio(i)} label={c.label} selected={c.key === chosen} onPress={() => onChoose(c.key)} />
  ));
  return horizontal ? (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={style} role="radiogroup" aria-label={label}>
      {chips}
    </ScrollView>
  ) : (
    <View style={style} role="radiogroup" aria-label={label}>
      {chips}
    </View>
  );
}
