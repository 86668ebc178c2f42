import { useDispatch } from 'react-redux';
import type { OnboardingScreenProps } from '@/app/navigation/types';
import { signin } from '@/backend/actions';
import type { AppDispatch } from '@/store';
import { goToTabs } from './goToTabs';
import { SignInScreenView } from './SignInScreenView';

export function SignInScreen({ navigation }: OnboardingScreenProps<'SignIn'>) {
  const dispatch = useDispatch<AppDispatch>();
  return (
    <SignInScreenView
      signin={(body) => dispatch(signin(body))}
      onSignedIn={() => goToTabs(navigation)}
      onClose={() => navigation.goBack()}
    />
  );
}
