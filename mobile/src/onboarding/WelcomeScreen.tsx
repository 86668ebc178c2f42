import { NavRouteNames } from '@/app/navigation/routes';
import type { OnboardingScreenProps } from '@/app/navigation/types';
import { WelcomeScreenView } from './WelcomeScreenView';

export function WelcomeScreen({ navigation }: OnboardingScreenProps<'Welcome'>) {
  return (
    <WelcomeScreenView
      onGetStarted={() => navigation.navigate(NavRouteNames.FirstName)}
      onSignIn={() => navigation.navigate(NavRouteNames.SignIn)}
    />
  );
}
