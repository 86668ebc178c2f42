import { useAppDispatch } from '@/store/hooks';
import type { OnboardingScreenProps } from '@/app/navigation/types';
import { resetPassword } from '@/backend/actions';
import { goToTabs } from './goToTabs';
import { ResetPasswordScreenView } from './ResetPasswordScreenView';
import { useLoaderWhile } from './useLoaderWhile';

export function ResetPasswordScreen({ navigation, route }: OnboardingScreenProps<'ResetPassword'>) {
  const dispatch = useAppDispatch();
  const whileLoading = useLoaderWhile();
  // The screen below asks for the number again, and its "Send Code" sends a new code.
  const back = () => navigation.goBack();
  return (
    <ResetPasswordScreenView
      phoneNum={route.params.phoneNum}
      resetPassword={(body) => whileLoading(() => dispatch(resetPassword(body)))}
      onSignedIn={() => goToTabs(navigation)}
      onWrongNumber={back}
      onNewCode={back}
    />
  );
}
