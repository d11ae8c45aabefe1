// A modal list of options, for selectors and card menus alike. Paper's Menu was tried
// first: it measures its portal when it opens and, when tapped right after a screen or
// dialog appeared, waited forever for a portal not mounted yet and never showed.
import { ScrollView, StyleSheet } from 'react-native';
import { Text, TouchableRipple, useTheme } from 'react-native-paper';

import { Button } from './button';
import { AppDialog } from './dialog';

export interface Option {
  label: string;
  onPress: () => void;
  selected?: boolean;
}

/**
 * A selector's options are a choice, one of them the current one: radio buttons, as a
 * phone's own single-choice lists read. A card's options are actions: a menu.
 */
export type OptionsKind = 'choice' | 'menu';

const ROLES = {
  choice: { list: 'radiogroup', item: 'radio' },
  menu: { list: 'menu', item: 'menuitem' },
} as const;

export function OptionsDialog({
  title,
  options,
  onDismiss,
  kind = 'menu',
  id,
  dismissLabel,
}: {
  title: string;
  options: readonly Option[];
  onDismiss: () => void;
  kind?: OptionsKind;
  /** The list's id, for the field that opened it. */
  id?: string;
  /** A button that closes it without a choice ("Cancelar"), beside tapping outside. */
  dismissLabel?: string;
}) {
  const { colors } = useTheme();
  const roles = ROLES[kind];
  return (
    <AppDialog
      title={title}
      onDismiss={onDismiss}
      scroll
      contentStyle={styles.area}
      actions={
        dismissLabel === undefined ? undefined : (
          <Button onPress={onDismiss} accessibilityLabel={dismissLabel}>
            {dismissLabel}
          </Button>
        )
      }
    >
      <ScrollView role={roles.list} accessibilityLabel={title} id={id}>
        {options.map((option, index) => (
          <TouchableRipple
            key={index}
            role={roles.item}
            accessibilityLabel={option.label}
            aria-checked={kind === 'choice' ? option.selected === true : undefined}
            onPress={() => {
              // The choice first: for a question a flow awaits, the close alone would
              // answer it as dismissed.
              option.onPress();
              onDismiss();
            }}
            style={[
              styles.item,
              option.selected === true && { backgroundColor: colors.secondaryContainer },
            ]}
          >
            <Text variant="bodyLarge">{option.label}</Text>
          </TouchableRipple>
        ))}
      </ScrollView>
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  area: { maxHeight: 420 },
  item: { paddingVertical: 14, paddingHorizontal: 24 },
});
