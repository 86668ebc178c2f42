import { NavRouteNames } from '@/app/navigation/routes';
import type { OnboardingScreenProps } from '@/app/navigation/types';
import { WelcomeView } from './WelcomeView';

export function WelcomeScreen({ navigation }: OnboardingScreenProps<'Welcome'>) {
  return (
    <WelcomeView
      onGetStarted={() => navigation.navigate(NavRouteNames.FirstName)}
      onSignIn={() => navigation.navigate(NavRouteNames.SignIn)}
    />
  );
}
