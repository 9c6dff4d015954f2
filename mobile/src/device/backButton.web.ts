import type { HoldBackButton } from './backButton.types';

// A browser has no hardware back button to hold (react-native-web's
// BackHandler only warns that it is missing), and its own Back is the
// navigator's to handle.
export const holdBackButton: HoldBackButton = () => () => undefined;
