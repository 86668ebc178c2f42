import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';
import App from './src/app/App';

// The app's root view is registered as "workout"; Expo's host also asks for "main".
AppRegistry.registerComponent('workout', () => App);
registerRootComponent(App);
