import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { Alerts } from '@/platform/alert';
import { messaging } from '@/platform/messaging';
import { Colors, DebTouchableOpacity, GS } from '@/ui';

export const LauncherLabel = 'Chat with us';

/** The customer-messaging launcher: a floating button that follows the service's launcher state. */
export function MessagingLauncher({ onPress = openMessenger }: { onPress?: () => void }) {
  const { visible, bottomPadding } = useSyncExternalStore(messaging.subscribe, messaging.getState);
  if (!visible) return null;
  return (
    <View
      testID="messaging-launcher"
      pointerEvents="box-none"
      style={[styles.holder, { bottom: bottomPadding }]}
    >
      <DebTouchableOpacity
        accessibilityRole="button"
        accessibilityLabel={LauncherLabel}
        onPress={onPress}
        style={[styles.button, GS.shadow]}
      >
        <MaterialCommunityIcons name="message-text" size={26} color="white" />
      </DebTouchableOpacity>
    </View>
  );
}

function openMessenger() {
  Alerts.alert(LauncherLabel, 'Messages reach the team once messaging is set up for this build.');
}

const styles = StyleSheet.create({
  holder: { position: 'absolute', right: 16 },
  button: {
    width: 52,
    height: 52,
    borderRadius: 26,
    backgroundColor: Colors.Active,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
