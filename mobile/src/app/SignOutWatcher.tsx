import { useEffect, useRef } from 'react';
import { dialogQueue } from '@/platform/alert';
import { useAppSelector } from '@/store/hooks';
import { selectSignOuts } from '@/store/selectors';
import { showError } from '@/ui/DropdownNote';
import { activeRouteName } from './navigation/navState';
import { NavigationService } from './navigation/NavigationService';
import { StackNames } from './navigation/routes';

export const SignedOutTitle = 'Signed out';

/**
 * Returns to Welcome after each sign-out, wherever the player was, and shows why when the
 * sign-out was not the player's own; the signed-out player's waiting dialogs go. The Loading
 * screen routes itself.
 */
export function SignOutWatcher() {
  const signOuts = useAppSelector(selectSignOuts);
  const seen = useRef(signOuts.count);
  useEffect(() => {
    if (signOuts.count === seen.current) return;
    seen.current = signOuts.count;
    // Dialogs still waiting were the signed-out player's: none is left to pop up on Welcome.
    dialogQueue?.clear();
    if (signOuts.notice) showError(SignedOutTitle, signOuts.notice);
    if (!NavigationService.isNavigatorSet()) return;
    if (activeRouteName(NavigationService.getState()) === StackNames.Loading) return;
    NavigationService.goToWelcome();
  }, [signOuts]);
  return null;
}
