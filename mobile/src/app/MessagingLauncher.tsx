import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { messaging as defaultMessaging, type Messaging } from '@/platform/messaging';
import { Colors } from '@/ui/Colors';
import { DebTouchableOpacity } from '@/ui/DebTouchables';
import { GS } from '@/ui/GS';
import { MaterialIcon } from '@/ui/Icons';

export const LauncherLabel = 'Chat with us';

/**
 * The customer-messaging launcher: a floating button that follows the service's launcher state
 * and opens the messenger. Without a messenger behind the port there is no button.
 */
export function MessagingLauncher({ messaging = defaultMessaging }: { messaging?: Messaging }) {
  const { visible, bottomPadding } = useSyncExternalStore(messaging.subscribe, messaging.getState);
  if (!visible || !messaging.hasMessenger) return null;
  return (
    <View
      testID="messaging-launcher"
      pointerEvents="box-none"
      style={[styles.holder, { bottom: bottomPadding }]}
    >
      <DebTouchableOpacity
        accessibilityRole="button"
        accessibilityLabel={LauncherLabel}
        onPress={() => void messaging.present()}
        style={[styles.button, GS.shadow]}
      >
        <MaterialIcon name="message-text" size={26} color={Colors.OnActive} />
      </DebTouchableOpacity>
    </View>
  );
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
