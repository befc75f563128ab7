// What tests read off the rendered tree: the test renderer's node types, and a
// node's style as one object.
import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

export type { JsonNode, TestInstance, TestNode } from 'test-renderer';

/** A node's style, flattened into one object (empty when it has none). */
export function styleOf(node: { props: { style?: unknown } }): ViewStyle & TextStyle {
  return StyleSheet.flatten(node.props.style as ViewStyle & TextStyle) ?? {};
}
