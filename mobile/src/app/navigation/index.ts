export * from './routes';
export * from './types';
export * from './navState';
export { NavigationService } from './NavigationService';
export { RootNavigator } from './RootNavigator';
