// The registration and sign-in screens, as the onboarding stack registers them.
export { WelcomeScreen } from './WelcomeScreen';
export { FirstNameScreen } from './FirstNameScreen';
export { LastNameScreen } from './LastNameScreen';
export { HsGradYearScreen } from './HsGradYearScreen';
export { PhoneNumScreen } from './PhoneNumScreen';
export { ConfirmPhoneNumScreen } from './ConfirmPhoneNumScreen';
export { PasswordScreen } from './PasswordScreen';
export { SignInScreen } from './SignInScreen';
export { ForgotPasswordScreen } from './ForgotPasswordScreen';
export { ResetPasswordScreen } from './ResetPasswordScreen';
