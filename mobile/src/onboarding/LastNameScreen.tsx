/*
 * Asks for the last name with the shared name view, then sends it on with the first name from the
 * route; cancelling returns to the first screen of the stack.
 */
import { NavRouteNames } from '@/app/navigation/routes';
import type { OnboardingScreenProps } from '@/app/navigation/types';
import { NameScreenView } from './NameScreenView';

export function LastNameScreen({ navigation, route }: OnboardingScreenProps<'LastName'>) {
  const { firstName } = route.params;
  return (
    <NameScreenView
      title="Last Name"
      onNext={(lastName) => navigation.navigate(NavRouteNames.HsGradYear, { firstName, lastName })}
      onCancel={() => navigation.popToTop()}
    />
  );
}
