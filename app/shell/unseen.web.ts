import type { ViewProps } from 'react-native';

// Hidden to the last descendant, whatever visibility a screen sets on its own views: laid out,
// but not painted, not hit, not focusable, and out of the accessibility tree.
const RULE = '[data-unseen="true"], [data-unseen="true"] * { visibility: hidden !important; }';
let ruleAdded = false;

/** What keeps a view drawn ahead out of sight and reach; unseen.ts is the same for phones. */
export function unseen(hidden: boolean): ViewProps {
  if (!hidden) return {};
  if (!ruleAdded && typeof document !== 'undefined') {
    const style = document.createElement('style');
    style.textContent = RULE;
    document.head.appendChild(style);
    ruleAdded = true;
  }
  return { dataSet: { unseen: 'true' }, pointerEvents: 'none', 'aria-hidden': true } as ViewProps;
}
