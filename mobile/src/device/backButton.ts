/*
 * Holds back presses through a listener the caller must release.
 */
import { BackHandler } from 'react-native';
import type { HoldBackButton } from './backButton.types';

export const holdBackButton: HoldBackButton = () => {
  // True marks the press handled, so listeners added earlier never run.
  const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
  return () => subscription.remove();
};
