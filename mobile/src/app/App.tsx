import { AppRoot } from './AppRoot';
import { startApp } from './startup';

const store = startApp();

export default function App() {
  return <AppRoot store={store} />;
}
