import { useDispatch } from 'react-redux';
import type { OnboardingScreenProps } from '@/app/navigation/types';
import { activateUser } from '@/backend/actions';
import type { AppDispatch } from '@/store';
import { goToTabs } from './goToTabs';
import { PasswordView } from './PasswordView';

export function PasswordScreen({ navigation, route }: OnboardingScreenProps<'Password'>) {
  const dispatch = useDispatch<AppDispatch>();
  const { phoneNum, code } = route.params;
  return (
    <PasswordView
      phoneNum={phoneNum}
      confirmCode={code}
      activateUser={(body) => dispatch(activateUser(body))}
      onActivated={() => goToTabs(navigation)}
    />
  );
}
