import { NavRouteNames } from '@/app/navigation/routes';
import type { OnboardingScreenProps } from '@/app/navigation/types';
import { NameBase } from './NameBase';

export function FirstNameScreen({ navigation }: OnboardingScreenProps<'FirstName'>) {
  return (
    <NameBase
      title="First Name"
      onNext={(firstName) => navigation.navigate(NavRouteNames.LastName, { firstName })}
      onCancel={() => navigation.popToTop()}
    />
  );
}
