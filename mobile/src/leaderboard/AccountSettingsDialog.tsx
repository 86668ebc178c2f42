// The account's settings, opened from My Player: sign out, sign out on all devices, take the
// data along, delete the account. Loaded on demand, when the player first opens it.
import { useState } from 'react';
import { Modal, ScrollView, StyleSheet, Text, View } from 'react-native';
import { deleteAccount, downloadMyData, signOut } from '@/backend/actions/ownAccount';
import { useAppDispatch } from '@/store/hooks';
import {
  Button,
  Colors,
  DefaultButton,
  FontNames,
  GS,
  IconButton,
  MaterialIcon,
  PasswordField,
  showError,
} from '@/ui';

export const AccountDialogTitle = 'Account';
export const DeleteDialogTitle = 'Delete account';
export const DeleteAccountText =
  'This deletes your account and everything stored with it: your completed workouts, drill ' +
  'results, survey answers and custom workouts, and your place on the leaderboard. It cannot ' +
  'be undone. Enter your password to confirm.';
export const SignOutAllText =
  'Ends your session on every phone and browser signed in to your account, this one included.';

export interface AccountSettingsDialogProps {
  onClose: () => void;
}

type Step = 'menu' | 'delete';

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The settings as a modal card in the kit's look; closing it changes nothing. */
export function AccountSettingsDialog({ onClose }: AccountSettingsDialogProps) {
  const dispatch = useAppDispatch();
  const [step, setStep] = useState<Step>('menu');
  const [busy, setBusy] = useState(false);
  const [password, setPassword] = useState('');
  const [deleteError, setDeleteError] = useState<string | null>(null);

  /** Runs one request at a time; a failure shows as the drop-down notice. */
  const run = (work: () => Promise<void>, closeAfter: boolean) => async () => {
    if (busy) return;
    setBusy(true);
    try {
      await work();
      if (closeAfter) onClose();
    } catch (error) {
      showError('Error', errorText(error));
    } finally {
      setBusy(false);
    }
  };

  const confirmDelete = async () => {
    if (busy || password.length === 0) return;
    setBusy(true);
    setDeleteError(null);
    try {
      // On success the sign-out takes the player to Welcome, and this dialog goes with My Player.
      await dispatch(deleteAccount(password));
    } catch (error) {
      setDeleteError(errorText(error));
      setBusy(false);
    }
  };

  const title = step === 'menu' ? AccountDialogTitle : DeleteDialogTitle;
  return (
    <Modal transparent animationType="none" onRequestClose={onClose} visible>
      <View style={styles.backdrop}>
        <View style={styles.card} role="dialog" aria-modal accessibilityLabel={title}>
          <View style={styles.titleRow}>
            <Text style={[GS.h2, styles.title]} accessibilityRole="header">
              {title}
            </Text>
            <IconButton
              label="Close"
              onPress={onClose}
              hitSlop={{ top: 8, bottom: 8, left: 8, right: 8 }}
            >
              <MaterialIcon name="close" size={26} color={Colors.MutedIcon} />
            </IconButton>
          </View>
          {step === 'menu' ? (
            <ScrollView contentContainerStyle={styles.body}>
              <DefaultButton
                title="Download my data"
                disabled={busy}
                onPress={run(() => dispatch(downloadMyData()), false)}
              />
              <DefaultButton
                title="Sign out"
                disabled={busy}
                onPress={run(() => dispatch(signOut()), false)}
              />
              <DefaultButton
                title="Sign out on all devices"
                disabled={busy}
                onPress={run(() => dispatch(signOut(true)), false)}
              />
              <Text style={[GS.label, styles.note]}>{SignOutAllText}</Text>
              <Button
                title="Delete account"
                disabled={busy}
                style={styles.destructive}
                onPress={() => setStep('delete')}
              />
            </ScrollView>
          ) : (
            <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
              <Text style={[GS.label, styles.warning]}>{DeleteAccountText}</Text>
              <PasswordField
                label="Password"
                toggleLabel="password"
                placeholder="Password"
                value={password}
                onChangeText={(text) => {
                  setPassword(text);
                  setDeleteError(null);
                }}
                onSubmitEditing={() => void confirmDelete()}
                autoFocus
                autoComplete="current-password"
                invalid={deleteError !== null}
                message={deleteError ?? ''}
                style={styles.password}
              />
              <Button
                title="Delete account"
                disabled={busy || password.length === 0}
                style={styles.destructive}
                onPress={() => void confirmDelete()}
              />
              <DefaultButton title="Cancel" disabled={busy} onPress={() => setStep('menu')} />
            </ScrollView>
          )}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: Colors.Scrim,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 16,
  },
  card: {
    width: '100%',
    maxWidth: 400,
    maxHeight: '100%',
    borderRadius: 12,
    backgroundColor: Colors.DialogBg,
    paddingVertical: 16,
  },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
  },
  title: { flex: 1 },
  body: { paddingHorizontal: 12, paddingTop: 12 },
  note: { marginHorizontal: 4, marginBottom: 12, opacity: 0.7 },
  warning: { marginHorizontal: 4, marginBottom: 8, fontFamily: FontNames.Regular },
  password: { fontSize: 22 },
  destructive: { backgroundColor: Colors.Destructive, marginTop: 8 },
});
