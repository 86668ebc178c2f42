import { TextInput, type TextInputProps } from 'react-native';
import { Colors, GS } from '@/ui';
import { formatInputAsNumber, nextPhoneInput } from './phoneRules';

export interface PhoneNumberFieldProps extends Omit<
  TextInputProps,
  'value' | 'onChangeText' | 'keyboardType'
> {
  /** The text the field last reported, as kept by its screen. */
  value: string;
  onChangeText: (text: string) => void;
}

/**
 * The phone field of registration and sign-in: it shows the kept text through the US
 * as-you-type formatter and reports each edit, so both screens keep the same kind of text.
 */
export function PhoneNumberField({ value, onChangeText, style, ...rest }: PhoneNumberFieldProps) {
  const shown = formatInputAsNumber(value);
  return (
    <TextInput
      accessibilityLabel="Phone number"
      placeholderTextColor={Colors.PlaceholderColor}
      autoComplete="tel"
      textContentType="telephoneNumber"
      {...rest}
      keyboardType="phone-pad"
      style={[GS.onboardingTextInput, style]}
      value={shown}
      onChangeText={(reported) => onChangeText(nextPhoneInput(shown, reported))}
    />
  );
}
