import { useAppDispatch } from '@/store/hooks';
import type { OnboardingScreenProps } from '@/app/navigation/types';
import { signin } from '@/backend/actions';
import { NavRouteNames } from '@/app/navigation/routes';
import { goToTabs } from './goToTabs';
import { SignInScreenView } from './SignInScreenView';
import { useLoaderWhile } from './useLoaderWhile';

export function SignInScreen({ navigation }: OnboardingScreenProps<'SignIn'>) {
  const dispatch = useAppDispatch();
  const whileLoading = useLoaderWhile();
  return (
    <SignInScreenView
      signin={(body) => whileLoading(() => dispatch(signin(body)))}
      onSignedIn={() => goToTabs(navigation)}
      onClose={() => navigation.goBack()}
      onForgotPassword={(phoneNum) =>
        navigation.navigate(NavRouteNames.ForgotPassword, { phoneNum })
      }
    />
  );
}
