// The profile screen, as the navigator registers it (its account settings open over it).
export { MyPlayerScreen } from './MyPlayerScreen';
