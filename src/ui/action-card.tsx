import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple, useTheme } from 'react-native-paper';

import { AppIcon, type IconSpec } from './icon';

interface ActionCardProps {
  title: string;
  subtitle?: string;
  icon: IconSpec;
  iconColor?: string;
  /** Without it the card is only information: no chevron, no touch. */
  onPress?: () => void;
  backgroundColor?: string;
  /** Title, subtitle and chevron colours for cards on a coloured background. */
  titleColor?: string;
  subtitleColor?: string;
  titleBold?: boolean;
  opacity?: number;
}

/**
 * A card holding one list row: icon, title, subtitle and a chevron when it opens
 * something. The touchable is the card itself, so its label, colour and opacity are
 * what a screen reader (or a test) finds on one element; the label is what the card
 * reads, title then subtitle.
 */
export function ActionCard({
  title,
  subtitle,
  icon,
  iconColor,
  onPress,
  backgroundColor,
  titleColor,
  subtitleColor,
  titleBold = false,
  opacity = 1,
}: ActionCardProps) {
  const { colors } = useTheme();
  const cardStyle = [
    styles.card,
    { backgroundColor: backgroundColor ?? colors.elevation.level1, opacity },
  ];
  const content = (
    <View style={styles.row}>
      <AppIcon icon={icon} color={iconColor ?? colors.onSurfaceVariant} />
      <View style={styles.texts}>
        <Text
          variant="titleMedium"
          style={[{ color: titleColor ?? colors.onSurface }, titleBold && styles.bold]}
        >
          {title}
        </Text>
        {subtitle !== undefined && (
          <Text variant="bodyMedium" style={{ color: subtitleColor ?? colors.onSurfaceVariant }}>
            {subtitle}
          </Text>
        )}
      </View>
      {onPress && (
        <AppIcon icon={{ name: 'chevron-right' }} color={titleColor ?? colors.onSurfaceVariant} />
      )}
    </View>
  );

  if (!onPress) {
    return <View style={cardStyle}>{content}</View>;
  }
  return (
    <TouchableRipple
      style={cardStyle}
      borderless
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={subtitle === undefined ? title : `${title}, ${subtitle}`}
    >
      {content}
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  card: {
    borderRadius: 12,
    marginVertical: 4,
    boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.2)',
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 12,
    paddingHorizontal: 16,
    gap: 16,
  },
  texts: { flex: 1 },
  bold: { fontWeight: 'bold' },
});
