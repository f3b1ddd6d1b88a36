/** The platform's plain message box with one text: the system alert, or the browser's in the web build. */
import { Alert, Platform } from 'react-native';

export function showAlert(text: string): void {
  // The web build's Alert does nothing; the browser's own box is the plain alert there.
  if (Platform.OS === 'web' && typeof window !== 'undefined' && typeof window.alert === 'function') window.alert(text);
  else Alert.alert(text);
}
