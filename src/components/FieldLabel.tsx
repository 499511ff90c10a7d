import { Text } from 'react-native';

/**
 * A text field's floating label for Paper's `TextInput`. Paper draws the label twice, to
 * cross-fade its colours, and a reader met both copies as text ("Address Address") beside the
 * field, which already carries the same words as its name. The drawn copies stay out of the
 * reader; the field's `accessibilityLabel` is what it hears.
 */
export function FieldLabel({ text }: { text: string }) {
  return <Text aria-hidden>{text}</Text>;
}
