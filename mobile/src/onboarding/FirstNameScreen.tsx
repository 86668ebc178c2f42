import { NavRouteNames } from '@/app/navigation/routes';
import type { OnboardingScreenProps } from '@/app/navigation/types';
import { NameScreenView } from './NameScreenView';

export function FirstNameScreen({ navigation }: OnboardingScreenProps<'FirstName'>) {
  return (
    <NameScreenView
      title="First Name"
      onNext={(firstName) => navigation.navigate(NavRouteNames.LastName, { firstName })}
      onCancel={() => navigation.popToTop()}
    />
  );
}
