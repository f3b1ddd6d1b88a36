import type { StackNavigationProp } from '@react-navigation/stack';

import type { RootStackParamList } from '../../ui/navigation/types';

/**
 * Back to the previous screen, or home when there is none: the web build can open an import
 * screen straight from its address, with nothing beneath it.
 */
export function goBackOrHome(navigation: Pick<StackNavigationProp<RootStackParamList>, 'canGoBack' | 'goBack' | 'navigate'>): void {
  if (navigation.canGoBack()) navigation.goBack();
  else navigation.navigate('Home');
}
