import { useAppDispatch } from '@/store/hooks';
import { NavRouteNames } from '@/app/navigation/routes';
import type { OnboardingScreenProps } from '@/app/navigation/types';
import { createInactiveUser } from '@/backend/actions';
import { PhoneNumScreenView } from './PhoneNumScreenView';
import { useLoaderWhile } from './useLoaderWhile';

export function PhoneNumScreen({ navigation, route }: OnboardingScreenProps<'PhoneNum'>) {
  const dispatch = useAppDispatch();
  const whileLoading = useLoaderWhile();
  const { firstName, lastName, hsGradYear } = route.params;
  return (
    <PhoneNumScreenView
      firstName={firstName}
      lastName={lastName}
      hsGradYear={hsGradYear}
      createInactiveUser={(body) => whileLoading(() => dispatch(createInactiveUser(body)))}
      onCodeSent={(phoneNum) =>
        navigation.navigate(NavRouteNames.ConfirmPhoneNum, {
          phoneNum,
          firstName,
          lastName,
          hsGradYear,
        })
      }
      onCancel={() => navigation.popToTop()}
    />
  );
}
