import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { dialogQueue as platformQueue, type AlertButton, type DialogQueue } from '@/platform/alert';
import { Colors } from './Colors';
import { FontNames } from './fontNames';
import { ModalLayer } from './ModalLayer';

const buttonTextStyle = (style: AlertButton['style']) =>
  style === 'destructive'
    ? styles.destructive
    : style === 'cancel'
      ? styles.cancel
      : styles.default;

/** Draws the oldest waiting dialog of `queue` above everything, modal. */
export function DialogHost({ queue }: { queue: DialogQueue }) {
  const dialog = useSyncExternalStore(queue.subscribe, queue.current, queue.current);
  if (!dialog) return null;
  return (
    <View style={styles.backdrop}>
      <ModalLayer
        key={dialog.id}
        style={styles.dialog}
        role="alertdialog"
        label={dialog.title}
        testID="alert-dialog"
      >
        <Text style={styles.title} accessibilityRole="header">
          {dialog.title}
        </Text>
        {dialog.message ? <Text style={styles.message}>{dialog.message}</Text> : null}
        <View style={[styles.buttons, dialog.buttons.length > 2 && styles.stacked]}>
          {dialog.buttons.map((button, index) => (
            <Pressable
              key={`${dialog.id}-${index}`}
              accessibilityRole="button"
              accessibilityLabel={button.text}
              onPress={() => queue.answer(dialog.id, button)}
              style={({ pressed }) => [styles.button, pressed && styles.pressed]}
            >
              <Text style={[styles.buttonText, buttonTextStyle(button.style)]}>{button.text}</Text>
            </Pressable>
          ))}
        </View>
      </ModalLayer>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    zIndex: 3000,
    backgroundColor: Colors.Scrim,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  dialog: {
    width: '100%',
    maxWidth: 320,
    borderRadius: 12,
    backgroundColor: Colors.DialogBg,
    paddingTop: 20,
    overflow: 'hidden',
  },
  title: {
    color: Colors.Text,
    fontFamily: FontNames.Bold,
    fontSize: 18,
    textAlign: 'center',
    paddingHorizontal: 16,
  },
  message: {
    color: Colors.Text,
    opacity: 0.85,
    fontFamily: FontNames.Regular,
    fontSize: 15,
    textAlign: 'center',
    paddingHorizontal: 16,
    marginTop: 8,
  },
  buttons: {
    flexDirection: 'row',
    marginTop: 20,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Colors.FieldRule,
  },
  stacked: { flexDirection: 'column' },
  button: { flex: 1, paddingVertical: 14, alignItems: 'center', justifyContent: 'center' },
  pressed: { backgroundColor: Colors.DialogPressed },
  buttonText: { fontSize: 17 },
  default: { color: Colors.Active, fontFamily: FontNames.Regular },
  cancel: { color: Colors.Active, fontFamily: FontNames.Bold },
  destructive: { color: Colors.Destructive, fontFamily: FontNames.Regular },
});

/**
 * Mounted once by the root view, above everything else. Where the platform draws its own
 * dialogs there is no queue and nothing to show.
 */
export function AlertHost({ queue = platformQueue }: { queue?: DialogQueue | null }) {
  return queue ? <DialogHost queue={queue} /> : null;
}
