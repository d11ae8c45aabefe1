import { useEffect, useRef } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { TouchableRipple, useTheme } from 'react-native-paper';

import { cardLabel, CardTexts } from './card-texts';
import { AppIcon, type IconSpec } from './icon';

/** Why a card cannot do its work yet, as the screen says it in a text of its own. */
export interface Unavailable {
  reason: string;
  /** The id of the text on the screen that says it. */
  shownBy: string;
}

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
  /**
   * Drawn half transparent, and said to be unavailable, with the reason. It still takes
   * the tap, which tells the clerk what is missing.
   */
  unavailable?: Unavailable;
  /** The card's; its texts get it with "-texto". */
  testID?: string;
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
  unavailable,
  testID,
}: ActionCardProps) {
  const { colors } = useTheme();
  const touchable = useRef<View>(null);
  const inactive = unavailable !== undefined;

  useEffect(() => {
    // A browser is told through the page itself: react-native-web makes a disabled
    // button a native disabled one, which would take no tap at all.
    const element = touchable.current as unknown as HTMLElement | null;
    if (Platform.OS !== 'web' || !element) return;
    if (inactive) element.setAttribute('aria-disabled', 'true');
    else element.removeAttribute('aria-disabled');
  }, [inactive]);

  const cardStyle = [
    styles.card,
    { backgroundColor: backgroundColor ?? colors.elevation.level1, opacity: inactive ? 0.5 : 1 },
  ];
  const content = (
    <View style={styles.row}>
      <AppIcon icon={icon} color={iconColor ?? colors.onSurfaceVariant} />
      <CardTexts
        title={title}
        subtitle={subtitle}
        titleStyle={[titleColor !== undefined && { color: titleColor }, titleBold && styles.bold]}
        subtitleStyle={subtitleColor !== undefined && { color: subtitleColor }}
        testID={testID && `${testID}-texto`}
      />
      {onPress && (
        <AppIcon icon={{ name: 'chevron-right' }} color={titleColor ?? colors.onSurfaceVariant} />
      )}
    </View>
  );

  if (!onPress) {
    return (
      <View style={cardStyle} testID={testID}>
        {content}
      </View>
    );
  }
  return (
    <TouchableRipple
      ref={touchable}
      style={cardStyle}
      borderless
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={cardLabel(title, subtitle)}
      // A phone reads the reason after the label; a browser reads the text it points at.
      accessibilityHint={unavailable?.reason}
      {...(Platform.OS === 'web' &&
        unavailable !== undefined && { 'aria-describedby': unavailable.shownBy })}
      testID={testID}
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
  bold: { fontWeight: 'bold' },
});
