import { NavRouteNames } from '@/app/navigation/routes';
import type { OnboardingScreenProps } from '@/app/navigation/types';
import { HsGradYearView } from './HsGradYearView';

export function HsGradYearScreen({ navigation, route }: OnboardingScreenProps<'HsGradYear'>) {
  return (
    <HsGradYearView
      onNext={(hsGradYear) =>
        navigation.navigate(NavRouteNames.PhoneNum, { ...route.params, hsGradYear })
      }
    />
  );
}
