import { lazyModule } from './lazyScreen';
import { withLaterFonts } from './withLaterFonts';

// In the browser, onboarding's steps after Welcome (with the phone number rules) load when the
// first of them opens.
const onboarding = lazyModule(withLaterFonts(() => import('@/onboarding')));

export const FirstNameScreen = onboarding((m) => m.FirstNameScreen);
export const LastNameScreen = onboarding((m) => m.LastNameScreen);
export const HsGradYearScreen = onboarding((m) => m.HsGradYearScreen);
export const PhoneNumScreen = onboarding((m) => m.PhoneNumScreen);
export const ConfirmPhoneNumScreen = onboarding((m) => m.ConfirmPhoneNumScreen);
export const PasswordScreen = onboarding((m) => m.PasswordScreen);
export const SignInScreen = onboarding((m) => m.SignInScreen);
export const ForgotPasswordScreen = onboarding((m) => m.ForgotPasswordScreen);
export const ResetPasswordScreen = onboarding((m) => m.ResetPasswordScreen);

/** The steps' code, fetched while Welcome rests so that either button opens its step at once. */
export const prefetchOnboardingSteps = () => onboarding.prefetch();
