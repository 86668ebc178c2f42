// Phones bundle every screen: onboarding's steps come straight from the feature.
export {
  FirstNameScreen,
  LastNameScreen,
  HsGradYearScreen,
  PhoneNumScreen,
  ConfirmPhoneNumScreen,
  PasswordScreen,
  SignInScreen,
  ForgotPasswordScreen,
  ResetPasswordScreen,
} from '@/onboarding';

/** Nothing to fetch: the steps are in the bundle. */
export const prefetchOnboardingSteps = (): Promise<void> => Promise.resolve();
