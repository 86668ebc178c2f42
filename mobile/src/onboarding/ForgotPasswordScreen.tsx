import { useAppDispatch } from '@/store/hooks';
import { NavRouteNames } from '@/app/navigation/routes';
import type { OnboardingScreenProps } from '@/app/navigation/types';
import { requestPasswordReset } from '@/backend/actions';
import { ForgotPasswordScreenView } from './ForgotPasswordScreenView';
import { useLoaderWhile } from './useLoaderWhile';

export function ForgotPasswordScreen({
  navigation,
  route,
}: OnboardingScreenProps<'ForgotPassword'>) {
  const dispatch = useAppDispatch();
  const whileLoading = useLoaderWhile();
  return (
    <ForgotPasswordScreenView
      initialPhoneNum={route.params?.phoneNum ?? ''}
      requestPasswordReset={(body) => whileLoading(() => dispatch(requestPasswordReset(body)))}
      onCodeSent={(phoneNum) => navigation.navigate(NavRouteNames.ResetPassword, { phoneNum })}
      onClose={() => navigation.goBack()}
    />
  );
}
