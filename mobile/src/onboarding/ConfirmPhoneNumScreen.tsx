import { useAppDispatch } from '@/store/hooks';
import { NavRouteNames } from '@/app/navigation/routes';
import type { OnboardingScreenProps } from '@/app/navigation/types';
import { verifyConfirmCode } from '@/backend/actions';
import { ConfirmPhoneNumScreenView } from './ConfirmPhoneNumScreenView';

export function ConfirmPhoneNumScreen({
  navigation,
  route,
}: OnboardingScreenProps<'ConfirmPhoneNum'>) {
  const dispatch = useAppDispatch();
  const { phoneNum, firstName, lastName, hsGradYear } = route.params;
  // The phone number screen below keeps its field, so going back keeps the number.
  const backToPhone = () => navigation.goBack();
  return (
    <ConfirmPhoneNumScreenView
      phoneNum={phoneNum}
      verifyCode={(confirmCode) =>
        dispatch(verifyConfirmCode({ phoneNumber: phoneNum, confirmCode }))
      }
      // The verified code travels on: the activation request carries it for the backend.
      // So do the names: the account is made from what this device was given.
      onVerified={(code) =>
        navigation.navigate(NavRouteNames.Password, {
          phoneNum,
          code,
          firstName,
          lastName,
          hsGradYear,
        })
      }
      onWrongNumber={backToPhone}
      onNewCode={backToPhone}
    />
  );
}
