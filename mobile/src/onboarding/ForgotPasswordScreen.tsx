import { useAppDispatch } from '@/store/hooks';
import { NavRouteNames } from '@/app/navigation/routes';
import type { OnboardingScreenProps } from '@/app/navigation/types';
import { requestPasswordReset } from '@/backend/actions';
import { ForgotPasswordScreenView } from './ForgotPasswordScreenView';

export function ForgotPasswordScreen({
  navigation,
  route,
}: OnboardingScreenProps<'ForgotPassword'>) {
  const dispatch = useAppDispatch();
  return (
    <ForgotPasswordScreenView
      initialPhoneNum={route.params?.phoneNum ?? ''}
      requestPasswordReset={(body) => dispatch(requestPasswordReset(body))}
      onCodeSent={(phoneNum) => navigation.navigate(NavRouteNames.ResetPassword, { phoneNum })}
      onClose={() => navigation.goBack()}
    />
  );
}
