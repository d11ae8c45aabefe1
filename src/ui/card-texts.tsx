import type { StyleProp, TextStyle } from 'react-native';
import { Platform, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

interface CardTextsProps {
  title: string;
  subtitle?: string;
  titleStyle?: StyleProp<TextStyle>;
  subtitleStyle?: StyleProp<TextStyle>;
  /** At most so many lines each, the rest cut with an ellipsis; unbounded without. */
  titleLines?: number;
  subtitleLines?: number;
  /** Given to both texts. */
  testID?: string;
}

// In a browser each text is a block of its own, and accessibility checkers join the texts
// of adjacent blocks with nothing between them ("Ambato2026-03-14"), then find the words
// seen missing from the control's label. A space ending the title, which takes no room at
// the end of its line, keeps the two apart.
const BLOCK_END = Platform.OS === 'web' ? ' ' : '';

/**
 * A card's or list row's title with its subtitle below, taking the room left in the row.
 * The control around it is labelled by both, in this order.
 */
export function CardTexts({
  title,
  subtitle,
  titleStyle,
  subtitleStyle,
  titleLines,
  subtitleLines,
  testID,
}: CardTextsProps) {
  const { colors } = useTheme();
  return (
    <View style={styles.texts}>
      <Text
        variant="titleMedium"
        style={[{ color: colors.onSurface }, titleStyle]}
        numberOfLines={titleLines}
        testID={testID}
      >
        {title}
        {subtitle !== undefined && BLOCK_END}
      </Text>
      {subtitle !== undefined && (
        <Text
          variant="bodyMedium"
          style={[{ color: colors.onSurfaceVariant }, subtitleStyle]}
          numberOfLines={subtitleLines}
          testID={testID}
        >
          {subtitle}
        </Text>
      )}
    </View>
  );
}

/** The label of a control that shows a title and a subtitle. */
export function cardLabel(title: string, subtitle?: string): string {
  return subtitle === undefined ? title : `${title}, ${subtitle}`;
}

const styles = StyleSheet.create({
  texts: { flex: 1 },
});
