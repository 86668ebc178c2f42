// Phones bundle every screen: the navigator tree is there from the start, and its Loading
// screen draws the animation itself.
export { RootNavigator as AppNavigator } from './navigation/RootNavigator';
