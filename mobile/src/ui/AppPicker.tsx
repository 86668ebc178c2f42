import { Picker } from '@react-native-picker/picker';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';
import { Colors } from './Colors';
import { MinTouchSize } from './Sizes';
import { FontNames } from './fontNames';

export interface PickerOption<V> {
  label: string;
  val: V;
}

export interface AppPickerProps<V extends string | number> {
  options: readonly PickerOption<V>[];
  selectedValue: V;
  onSelect: (val: V) => void;
  style?: StyleProp<TextStyle>;
  /** What a screen reader calls the picker, e.g. "Graduation year". */
  accessibilityLabel?: string;
}

/**
 * The entry the platform's picker reports. Native pickers hand back the item's own value; a
 * browser's <select> only knows text, so "2021" must find the entry whose value is 2021.
 */
export function chosenOption<V extends string | number>(
  options: readonly PickerOption<V>[],
  raw: unknown,
  index: number,
): PickerOption<V> | undefined {
  const atIndex = options[index];
  if (atIndex && String(atIndex.val) === String(raw)) return atIndex;
  return options.find((o) => String(o.val) === String(raw));
}

/**
 * A single-value picker that holds no selection of its own: the owner keeps the value, passes
 * it back as `selectedValue` and receives each change through `onSelect`.
 */
export function AppPicker<V extends string | number>({
  options,
  selectedValue,
  onSelect,
  style,
  accessibilityLabel = 'Picker',
}: AppPickerProps<V>) {
  return (
    // The platform's picker (a <select> in browsers) carries its own role; only the label is ours.
    <Picker<V>
      accessibilityLabel={accessibilityLabel}
      selectedValue={selectedValue}
      onValueChange={(raw, index) => {
        const chosen = chosenOption(options, raw, index);
        if (chosen) onSelect(chosen.val);
      }}
      style={[styles.picker, style]}
      itemStyle={styles.item}
      dropdownIconColor={Colors.OnActive}
    >
      {options.map((o) => (
        <Picker.Item key={String(o.val)} label={o.label} value={o.val} />
      ))}
    </Picker>
  );
}

const styles = StyleSheet.create({
  picker: {
    width: 200,
    minHeight: MinTouchSize,
    backgroundColor: Colors.Active,
    color: Colors.OnActive,
    fontFamily: FontNames.SemiBold,
    fontSize: 30,
    borderWidth: 0,
  },
  item: { color: Colors.Text, fontFamily: FontNames.SemiBold, fontSize: 30 },
});
