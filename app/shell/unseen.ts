import { StyleSheet, type ViewProps } from 'react-native';

/**
 * What keeps a view drawn ahead out of sight and reach: see-through, untouchable and hidden
 * from screen readers. unseen.web.ts does the same for the browser.
 */
export function unseen(hidden: boolean): ViewProps {
  return hidden ? { style: styles.unseen, pointerEvents: 'none', 'aria-hidden': true } : {};
}

const styles = StyleSheet.create({ unseen: { opacity: 0 } });
