// Bundled for the browser's renderer by make-splash.ts and run once in Node: Welcome's first
// frame as react-native-web draws it, with the styles it uses.
import { createElement, type ReactElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { AppRegistry } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { WelcomeScreenView } from '../../src/onboarding/WelcomeScreenView';

const noInsets = {
  frame: { x: 0, y: 0, width: 0, height: 0 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
const inert = () => undefined;
const Frame = () =>
  createElement(
    SafeAreaProvider,
    { initialMetrics: noInsets },
    createElement(WelcomeScreenView, { onGetStarted: inert, onSignIn: inert }),
  );
AppRegistry.registerComponent('WelcomeFrame', () => Frame);
// react-native-web's addition to the registry, for drawing outside a browser.
const registry = AppRegistry as unknown as {
  getApplication(
    name: string,
    props: object,
  ): { element: ReactElement; getStyleElement(): ReactElement };
};
const app = registry.getApplication('WelcomeFrame', {});
process.stdout.write(
  JSON.stringify({
    body: renderToStaticMarkup(app.element),
    style: renderToStaticMarkup(app.getStyleElement()),
  }),
);
