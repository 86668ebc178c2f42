import { sharedChunk } from '@/platform/sharedChunk';
import { AppRoot } from './AppRoot';
import { startApp } from './startup';

// Before anything asks for code on demand (the navigator does as the first frame is built).
sharedChunk.loadSharedCodeOnDemand();
const store = startApp();

export default function App() {
  return <AppRoot store={store} />;
}
