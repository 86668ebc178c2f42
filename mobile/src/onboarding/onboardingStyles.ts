import { StyleSheet } from 'react-native';
import { Colors } from '@/ui/Colors';

/** Layout shared by the registration and sign-in screens. */
export const onboardingStyles = StyleSheet.create({
  screen: { backgroundColor: Colors.Bg },
  title: { textAlign: 'center', marginTop: 48, marginBottom: 32, marginHorizontal: 16 },
  // The narrow centred column that holds a question's fields and its forward button.
  column: { alignSelf: 'center', width: '80%', maxWidth: 320 },
  field: { marginBottom: 12, paddingVertical: 6 },
  // The line under a field that says what is wrong with it.
  errorLine: { minHeight: 22, marginBottom: 12 },
  errorText: { color: Colors.Wrong, textAlign: 'center' },
  closeRow: { flexDirection: 'row', paddingHorizontal: 16, paddingTop: 8 },
});
