import { NavRouteNames } from '@/app/navigation/routes';
import type { OnboardingScreenProps } from '@/app/navigation/types';
import { NameBase } from './NameBase';

export function LastNameScreen({ navigation, route }: OnboardingScreenProps<'LastName'>) {
  const { firstName } = route.params;
  return (
    <NameBase
      title="Last Name"
      onNext={(lastName) => navigation.navigate(NavRouteNames.HsGradYear, { firstName, lastName })}
      onCancel={() => navigation.popToTop()}
    />
  );
}
