import { FeatherIcon } from './Icons';
import { ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { Colors } from './Colors';
import { FontNames } from './fontNames';
import { GS } from './GS';
import { ScreenTitle } from './ScreenTitle';

export interface MultipleChoiceProps {
  /** Identifies the list; part of each option's identity together with its index. */
  id: string;
  prompt: string;
  options: readonly string[];
  /** Index of the chosen option, or none. */
  selectedOption: number | null | undefined;
  /** Given the tapped option's index, or null when the chosen option is tapped again. */
  onSelectOption: (index: number | null) => void;
}

/**
 * A single-answer option list. It holds no selection: the owner stores what is reported and
 * passes it back. Options are not debounced, so every tap counts.
 */
export function MultipleChoice({
  id,
  prompt,
  options,
  selectedOption,
  onSelectOption,
}: MultipleChoiceProps) {
  return (
    <View style={styles.root}>
      {/* The question is what its screen is about: the screen's heading. */}
      <ScreenTitle style={[GS.prompt, styles.prompt]}>{prompt}</ScreenTitle>
      <ScrollView contentContainerStyle={styles.list}>
        {options.map((option, index) => {
          const chosen = index === selectedOption;
          return (
            <TouchableOpacity
              key={`${id}-${index}`}
              testID={`${id}-${index}`}
              accessibilityRole="radio"
              accessibilityLabel={option}
              accessibilityState={{ selected: chosen, checked: chosen }}
              // Browsers take the state only from the aria prop.
              aria-checked={chosen}
              style={[styles.option, chosen && styles.chosenOption]}
              onPress={() => onSelectOption(chosen ? null : index)}
            >
              <Text style={[styles.text, chosen && styles.chosenText]}>{option}</Text>
              {chosen ? (
                <FeatherIcon aria-hidden name="check" size={24} color={Colors.Active} />
              ) : null}
            </TouchableOpacity>
          );
        })}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  prompt: { opacity: 1 },
  list: { paddingBottom: 16 },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 52,
    marginVertical: 5,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderRadius: 6,
    borderWidth: 3,
    borderColor: 'transparent',
    backgroundColor: Colors.OptionBg,
  },
  chosenOption: {
    borderColor: Colors.Active,
    backgroundColor: Colors.TileBg,
    boxShadow: '2px 2px 5px rgba(0, 0, 0, 0.8)',
  },
  text: {
    flex: 1,
    color: Colors.OptionText,
    fontFamily: FontNames.Regular,
    fontSize: 16,
    lineHeight: 22,
  },
  // Weight 600 is the SemiBold face; a weight on the Regular face would be faked or ignored.
  chosenText: { color: Colors.Text, fontFamily: FontNames.SemiBold },
});
