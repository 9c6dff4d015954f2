import { Alert } from 'react-native';
import type { ConfirmDestructive } from './confirm.types';

export type { Confirmation } from './confirm.types';

/** The platform's alert with a cancel button and a destructive one; closing it otherwise counts as cancel. */
export const confirmDestructive: ConfirmDestructive = ({ title, message, cancelLabel, confirmLabel }) =>
  new Promise((resolve) => {
    Alert.alert(
      title,
      message,
      [
        { text: cancelLabel, style: 'cancel', onPress: () => resolve(false) },
        { text: confirmLabel, style: 'destructive', onPress: () => resolve(true) },
      ],
      { cancelable: true, onDismiss: () => resolve(false) },
    );
  });
