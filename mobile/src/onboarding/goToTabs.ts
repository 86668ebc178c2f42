import { CommonActions } from '@react-navigation/native';
import { TabNavRoute } from '@/app/navigation/routes';

interface Dispatcher {
  dispatch(action: ReturnType<typeof CommonActions.navigate>): void;
}

/**
 * Leaves onboarding for the main tabs. The onboarding stack does not know "TabNav", so the
 * action goes up to the switch, which drops the whole onboarding stack.
 */
export function goToTabs(navigation: Dispatcher): void {
  navigation.dispatch(CommonActions.navigate(TabNavRoute));
}
