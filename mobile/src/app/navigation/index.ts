export * from './routes';
export * from './types';
export * from './navState';
export { NavigationService } from './NavigationService';
export {
  RootNavigator,
  RootStack,
  AppNavigationTheme,
  type RootNavigatorProps,
  type NavigationChangeHook,
} from './RootNavigator';
export { createSwitchNavigator, type SwitchNavigationProp } from './AppSwitch';
export { SwitchRouter, type SwitchNavigationState } from './SwitchRouter';
