import { NavRouteNames } from '@/app/navigation/routes';
import type { OnboardingScreenProps } from '@/app/navigation/types';
import { ConfirmPhoneNumView } from './ConfirmPhoneNumView';

export function ConfirmPhoneNumScreen({
  navigation,
  route,
}: OnboardingScreenProps<'ConfirmPhoneNum'>) {
  const { code, phoneNum } = route.params;
  return (
    <ConfirmPhoneNumView
      code={code}
      phoneNum={phoneNum}
      // The typed code travels on: the activation request carries it for the backend to check.
      onMatch={(typedCode) =>
        navigation.navigate(NavRouteNames.Password, { phoneNum, code: typedCode })
      }
      onWrongNumber={() => navigation.goBack()}
    />
  );
}
