/*
 * Passes the chosen graduation year to the phone number step, merged into the route parameters
 * that this step received from the earlier ones.
 */
import { NavRouteNames } from '@/app/navigation/routes';
import type { OnboardingScreenProps } from '@/app/navigation/types';
import { HsGradYearScreenView } from './HsGradYearScreenView';

export function HsGradYearScreen({ navigation, route }: OnboardingScreenProps<'HsGradYear'>) {
  return (
    <HsGradYearScreenView
      onNext={(hsGradYear) =>
        navigation.navigate(NavRouteNames.PhoneNum, { ...route.params, hsGradYear })
      }
    />
  );
}
