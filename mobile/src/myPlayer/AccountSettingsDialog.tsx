// The account's settings, opened from My Player: sign out, sign out on all devices, take the
// data along, delete the account. Loaded on demand, when the player first opens it.
import { useState } from 'react';
import { Modal, ScrollView, StyleSheet, Text, View } from 'react-native';
import { noConnection } from '@/backend/backendError';
import {
  deleteAccount,
  downloadMyData,
  requestDeletionCode,
  signOut,
} from '@/backend/actions/ownAccount';
import { useAppDispatch, useAppSelector } from '@/store/hooks';
import { selectOutboxEntries } from '@/store/selectors';
import {
  Button,
  Colors,
  DebTouchableOpacity,
  DefaultButton,
  FontNames,
  GS,
  IconButton,
  MaterialIcon,
  PasswordField,
  showSuccess,
  TextField,
  touchReach,
} from '@/ui';

export const AccountDialogTitle = 'Account';
export const DeleteDialogTitle = 'Delete account';
export const DeleteAccountText =
  'This deletes your account and everything stored with it: your completed workouts, drill ' +
  'results, survey answers and custom workouts, and your place on the leaderboard. It cannot ' +
  'be undone.';
export const EnterPasswordText = 'Enter your password to confirm.';
export const CodeSentText = 'We texted a code to your phone. Enter it to confirm.';
export const TextMeCodeTitle = 'Forgot your password? Text me a code.';
export const TextNewCodeTitle = 'Text me a new code.';
export const NoConnectionText = 'No connection. Check your internet connection and try again.';
export const AccountDeletedTitle = 'Account deleted';
export const AccountDeletedText = 'Your account and everything stored with it are gone.';
export const SignOutAllText =
  'Ends your session on every phone and browser signed in to your account, this one included.';

/** Before a sign-out that would drop writes which have not reached the server yet. */
export const unsentText = (count: number) =>
  `${count === 1 ? 'One result has' : `${count} results have`} not reached the server yet: ` +
  'they are kept on this phone until you are back online. Signing out deletes them.';

/**
 * The dialog has no visible flag of its own: its modal is drawn visible for as long as the
 * component is rendered. The owner must therefore stop rendering it when onClose is called, which
 * happens from the Close button and from the platform's own close request, such as Android's back
 * button.
 */
export interface AccountSettingsDialogProps {
  onClose: () => void;
}

/**
 * The password, the code and the choice between them live in the dialog and not in a step, so
 * going back to the menu with Cancel and returning to the delete step finds them as they were
 * left.
 */
type Step = 'menu' | 'delete';

/**
 * The connection case is tested first, so that a lost connection reads as a plain sentence and not
 * as the raw message of the error. A thrown value that is no Error is turned into text, so there
 * is always something to show.
 */
const errorText = (error: unknown) =>
  noConnection(error) ? NoConnectionText : error instanceof Error ? error.message : String(error);

/** The settings as a modal card in the kit's look; closing it changes nothing. */
export function AccountSettingsDialog({ onClose }: AccountSettingsDialogProps) {
  const dispatch = useAppDispatch();
  const [step, setStep] = useState<Step>('menu');
  // One flag for the menu's requests, the deletion and the text message alike: while one of them
  // runs, the others refuse to start and their buttons are disabled.
  const [busy, setBusy] = useState(false);
  const [password, setPassword] = useState('');
  /** After "Text me a code": the code from the text message confirms instead of the password. */
  const [byCode, setByCode] = useState(false);
  // Kept apart from the password, so that switching to the code never puts a typed password into
  // the code field.
  const [code, setCode] = useState('');
  // Null means no error. Any text here marks the field of the delete step as invalid and is drawn
  // as its message.
  const [deleteError, setDeleteError] = useState<string | null>(null);
  /** Why the last request of the menu failed, shown in the dialog (nothing beneath it reaches). */
  const [menuError, setMenuError] = useState<string | null>(null);
  // What the delete button and the submit key check before anything is sent. With a password typed
  // but byCode true and the code still empty, this is empty and the deletion stays blocked.
  const confirmation = byCode ? code : password;
  // Read from the store, so the number in the question follows the outbox while the question is
  // open.
  const unsent = useAppSelector(selectOutboxEntries).length;
  /** A sign-out that waits for the player's word, because writes would be lost. */
  const [askSignOut, setAskSignOut] = useState<{ everywhere: boolean } | null>(null);
  // Builds the press handler anew at each render from the count of unsent writes. With 2 unsent,
  // pressing "Sign out on all devices" sends nothing: it stores everywhere as true, and "Sign out
  // anyway" later passes that same value on. With 0 unsent, the press goes straight to the
  // request.
  const signOutAsked = (everywhere: boolean) =>
    unsent > 0
      ? () => setAskSignOut({ everywhere })
      : run(() => dispatch(signOut(everywhere)), false);

  /**
   * A press that starts one request at a time; nothing waits for it: its outcome shows in the
   * dialog (a failure's reason), or the dialog closes.
   */
  const run = (work: () => Promise<void>, closeAfter: boolean) => (): void => {
    if (busy) return;
    setBusy(true);
    // Takes away the reason of an earlier failure, so that it does not stand there while the new
    // request is under way.
    setMenuError(null);
    // Both outcomes are handled in one then, so a rejected request ends in the menu's error text
    // and not as an unhandled rejection.
    work().then(
      () => {
        if (closeAfter) onClose();
        setBusy(false);
      },
      (error: unknown) => {
        setMenuError(errorText(error));
        // Without this a single failure would leave every button of the menu disabled; with it the
        // player can try again at once.
        setBusy(false);
      },
    );
  };

  const confirmDelete = async () => {
    // The submit key of the keyboard calls this too, and the button's disabled state does not hold
    // it back, so the same two conditions are checked here.
    if (busy || confirmation.length === 0) return;
    setBusy(true);
    setDeleteError(null);
    try {
      // On success the sign-out takes the player to Welcome, and this dialog goes with My Player.
      await dispatch(deleteAccount(byCode ? { confirmCode: code } : { password }));
      // Reached only when the deletion has resolved. The busy flag is left set on this path, so
      // nothing can be pressed in the time before the dialog disappears.
      showSuccess(AccountDeletedTitle, AccountDeletedText);
    } catch (error) {
      // The typed password or code stays in its field, so the player can correct it. The busy flag
      // is released here because after a failure the dialog remains open.
      setDeleteError(errorText(error));
      setBusy(false);
    }
  };

  const textMeCode = async () => {
    // The link that calls this reports itself as disabled to assistive technology only, so it is
    // this check that turns a press away while a request runs.
    if (busy) return;
    setBusy(true);
    setDeleteError(null);
    try {
      await dispatch(requestDeletionCode());
      // Comes after the await on purpose: if the request for a code fails, the password field
      // stays and the error shows under it.
      setByCode(true);
      // On a request for a new code, the text typed for the earlier one is dropped, and deleting
      // is blocked again until something is entered.
      setCode('');
    } catch (error) {
      setDeleteError(errorText(error));
    } finally {
      // Success and failure both leave the dialog open here, unlike a successful deletion, so the
      // flag is released in either case.
      setBusy(false);
    }
  };

  // Shared by the password and the code field, which are never shown together; byCode tells which
  // of the two is being typed in.
  const changeConfirmation = (text: string) => {
    if (byCode) setCode(text);
    else setPassword(text);
    // The error was about the text as it stood before, so the first edit removes the message and
    // the invalid mark.
    setDeleteError(null);
  };

  // Serves as the visible heading and as the modal's accessible name, so the two cannot drift
  // apart.
  const title = step === 'menu' ? AccountDialogTitle : DeleteDialogTitle;
  return (
    // The modal's own layer is the dialog (the browser draws it with the role): it carries the
    // title.
    <Modal transparent animationType="none" onRequestClose={onClose} visible aria-label={title}>
      <View style={styles.backdrop}>
        <View style={styles.card}>
          <View style={styles.titleRow}>
            <Text style={[GS.h2, styles.title]} accessibilityRole="header">
              {title}
            </Text>
            <IconButton
              label="Close"
              onPress={onClose}
              hitSlop={{ top: 8, bottom: 8, left: 8, right: 8 }}
              style={closeReach}
            >
              <MaterialIcon name="close" size={26} color={Colors.MutedIcon} />
            </IconButton>
          </View>
          {step === 'menu' ? (
            <ScrollView contentContainerStyle={styles.body}>
              {menuError ? (
                <Text accessibilityRole="alert" style={[GS.label, styles.error]}>
                  {menuError}
                </Text>
              ) : null}
              <DefaultButton
                title="Download my data"
                disabled={busy}
                onPress={run(() => dispatch(downloadMyData()), false)}
              />
              {askSignOut ? (
                <View accessibilityRole="alert">
                  <Text style={[GS.label, styles.note]}>{unsentText(unsent)}</Text>
                  <Button
                    title="Sign out anyway"
                    disabled={busy}
                    style={styles.destructive}
                    onPress={run(() => dispatch(signOut(askSignOut.everywhere)), false)}
                  />
                  <DefaultButton title="Keep them" onPress={() => setAskSignOut(null)} />
                </View>
              ) : null}
              <DefaultButton title="Sign out" disabled={busy} onPress={signOutAsked(false)} />
              <DefaultButton
                title="Sign out on all devices"
                disabled={busy}
                onPress={signOutAsked(true)}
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
              {byCode ? (
                <>
                  <Text style={[GS.label, styles.hint]}>{CodeSentText}</Text>
                  <TextField
                    label="Code from the text message"
                    placeholder="Code"
                    value={code}
                    onChangeText={changeConfirmation}
                    onSubmitEditing={() => void confirmDelete()}
                    keyboardType="number-pad"
                    autoComplete="one-time-code"
                    maxLength={4}
                    autoFocus
                    invalid={deleteError !== null}
                    message={deleteError ?? ''}
                    style={styles.password}
                  />
                </>
              ) : (
                <>
                  <Text style={[GS.label, styles.hint]}>{EnterPasswordText}</Text>
                  <PasswordField
                    label="Password"
                    toggleLabel="password"
                    placeholder="Password"
                    value={password}
                    onChangeText={changeConfirmation}
                    onSubmitEditing={() => void confirmDelete()}
                    autoFocus
                    autoComplete="current-password"
                    invalid={deleteError !== null}
                    message={deleteError ?? ''}
                    style={styles.password}
                  />
                </>
              )}
              <Button
                title="Delete account"
                disabled={busy || confirmation.length === 0}
                style={styles.destructive}
                onPress={() => void confirmDelete()}
              />
              <DefaultButton title="Cancel" disabled={busy} onPress={() => setStep('menu')} />
              <DebTouchableOpacity
                accessibilityRole="button"
                accessibilityLabel={byCode ? TextNewCodeTitle : TextMeCodeTitle}
                accessibilityState={{ disabled: busy }}
                style={styles.link}
                onPress={() => void textMeCode()}
              >
                <Text style={[GS.lightEmphasis, styles.linkText]}>
                  {byCode ? TextNewCodeTitle : TextMeCodeTitle}
                </Text>
              </DebTouchableOpacity>
            </ScrollView>
          )}
        </View>
      </View>
    </Modal>
  );
}

/**
 * The two numbers repeat the size of the close icon and must change along with it. Like the
 * styles, this is defined below the component, which works because it is read at render, after the
 * module has been evaluated.
 */
const closeReach = touchReach(26, 26);

/**
 * The card fills the width up to its limit: on a screen 360 wide, the backdrop's padding of 16 on
 * each side leaves 328, while a wide browser window stops it at 400. The password style is used by
 * the code field as well.
 */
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
  error: { marginHorizontal: 4, marginBottom: 8, color: Colors.Destructive },
  warning: { marginHorizontal: 4, marginBottom: 8, fontFamily: FontNames.Regular },
  hint: { marginHorizontal: 4, fontFamily: FontNames.SemiBold },
  // The field draws 31 high; the room above its text reaches it to the touch size, drawn as
  // before: the underline stays under the text and the margin gives the room back.
  password: { fontSize: 22, paddingTop: 13, marginTop: -13 },
  destructive: { backgroundColor: Colors.DestructiveGround, marginTop: 8 },
  link: { paddingVertical: 14, alignItems: 'center' },
  linkText: { color: Colors.Active, textAlign: 'center' },
});
