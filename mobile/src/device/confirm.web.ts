import type { ConfirmDestructive } from './confirm.types';

export type { Confirmation } from './confirm.types';

// react-native-web's Alert.alert draws nothing, so a question asked through it
// would never be answered. The browser's own dialog blocks the page until
// answered; its buttons are the browser's OK and Cancel, so the labels go
// unused here.
export const confirmDestructive: ConfirmDestructive = ({ title, message }) => Promise.resolve(window.confirm(`${title}\n\n${message}`));
