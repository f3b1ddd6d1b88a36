import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

/** The value of `key` in the style of the nearest host element at or above `element` that sets it. */
export function styleOf(element: ReactTestInstance, key: string): unknown {
  for (let node: ReactTestInstance | null = element; node; node = node.parent) {
    if (typeof node.type !== 'string') continue;
    const style = StyleSheet.flatten(node.props.style) as Record<string, unknown> | undefined;
    if (style && key in style) return style[key];
  }
  throw new Error(`no style with ${key}`);
}
