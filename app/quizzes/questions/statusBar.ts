import { useEffect } from 'react';

import { IS_IOS, setStatusBar } from '../../ui/layout';

/**
 * The status bar of an answer widget, set after every draw: light content in the dark scheme,
 * dark otherwise, over the screen's own colour on Android. `lightWhenRemoved` hands the bar
 * back in light content when the widget goes (the feedback and end screens are dark-topped).
 */
export function useWidgetStatusBar(dark: boolean, lightWhenRemoved = false): void {
  useEffect(() => {
    setStatusBar(dark ? 'light' : 'dark', IS_IOS ? '#ffffff' : dark ? '#1d1e1e' : '#fff');
  });
  useEffect(() => (lightWhenRemoved ? () => setStatusBar('light') : undefined), [lightWhenRemoved]);
}
