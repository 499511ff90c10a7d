import { Platform, StyleSheet, Text, type TextProps, type TextStyle } from 'react-native';

/**
 * A text that must not be broken inside itself: a date ("13-01-2027"), a number, a year. The
 * browser would break it after a hyphen or anywhere in a narrow box at 200 %; the layout around
 * it gives it room instead (rows wrap, cards widen). Nested inside another text it keeps only its
 * own part whole.
 */
export function WholeText({ style, ...props }: TextProps) {
  return <Text {...props} style={[style, styles.whole]} />;
}

const styles = StyleSheet.create({
  // The browser's own property; the phone's text has no such switch and keeps its own breaks.
  whole: Platform.OS === 'web' ? ({ whiteSpace: 'nowrap' } as unknown as TextStyle) : {},
});
