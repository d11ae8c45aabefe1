// A modal list of options, for selectors and card menus alike. Paper's Menu was tried
// first: it measures its portal when it opens and, when tapped right after a screen or
// dialog appeared, waited forever for a portal not mounted yet and never showed.
import { ScrollView, StyleSheet } from 'react-native';
import { Dialog, Portal, Text, TouchableRipple, useTheme } from 'react-native-paper';

export interface Opcion {
  label: string;
  onPress: () => void;
  selected?: boolean;
}

export function OptionsDialog({
  title,
  options,
  onDismiss,
  id,
}: {
  title: string;
  options: readonly Opcion[];
  onDismiss: () => void;
  /** The menu's id, for the field that opened it. */
  id?: string;
}) {
  const { colors } = useTheme();
  return (
    <Portal>
      <Dialog visible onDismiss={onDismiss}>
        <Dialog.Title>{title}</Dialog.Title>
        <Dialog.ScrollArea style={styles.area}>
          <ScrollView accessibilityRole="menu" id={id}>
            {options.map((option, index) => (
              <TouchableRipple
                key={index}
                accessibilityRole="menuitem"
                accessibilityLabel={option.label}
                accessibilityState={{ selected: option.selected === true }}
                onPress={() => {
                  onDismiss();
                  option.onPress();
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
        </Dialog.ScrollArea>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  area: { maxHeight: 420, paddingHorizontal: 0 },
  item: { paddingVertical: 14, paddingHorizontal: 24 },
});
