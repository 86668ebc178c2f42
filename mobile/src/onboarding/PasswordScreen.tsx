import { StackActions } from '@react-navigation/native';
import { useAppDispatch } from '@/store/hooks';
import { NavRouteNames } from '@/app/navigation/routes';
import type { OnboardingScreenProps } from '@/app/navigation/types';
import { activateUser } from '@/backend/actions';
import { goToTabs } from './goToTabs';
import { PasswordScreenView } from './PasswordScreenView';
import { useLoaderWhile } from './useLoaderWhile';

export function PasswordScreen({ navigation, route }: OnboardingScreenProps<'Password'>) {
  const dispatch = useAppDispatch();
  const whileLoading = useLoaderWhile();
  const { phoneNum, code, firstName, lastName, hsGradYear } = route.params;
  return (
    <PasswordScreenView
      phoneNum={phoneNum}
      confirmCode={code}
      activateUser={(body) =>
        whileLoading(() => dispatch(activateUser({ ...body, firstName, lastName, hsGradYear })))
      }
      onActivated={() => goToTabs(navigation)}
      // Back past the confirmation to the phone number screen; merging keeps the answers it
      // holds as parameters, and its field keeps the number.
      onNewCode={() =>
        navigation.dispatch(StackActions.popTo(NavRouteNames.PhoneNum, undefined, { merge: true }))
      }
    />
  );
}
