/*
 * Passes the dialog to React Native's Alert, copying the buttons and making it non-cancelable
 * unless asked.
 */
import { Alert } from 'react-native';

import type { ShowAlert } from './alert.types';

export const showAlert: ShowAlert = (title, message, buttons, options) =>
  Alert.alert(
    title,
    message,
    buttons.map(({ text, style, onPress }) => ({ text, style, onPress })),
    { cancelable: options?.cancelable ?? false },
  );
