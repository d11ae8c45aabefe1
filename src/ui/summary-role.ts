import { type AccessibilityRole, Platform } from 'react-native';

/**
 * The role of a card read as one block. A phone reads it as a summary; a browser makes
 * a summary a region landmark, which would need a name of its own for every card, so
 * there the card is a plain block.
 */
export const SUMMARY_ROLE: AccessibilityRole | undefined =
  Platform.OS === 'web' ? undefined : 'summary';
