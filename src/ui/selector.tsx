// A field that opens its options in a modal list. Paper's Menu was tried first: it
// measures its portal when it opens and, if that portal is not mounted yet (a tap right
// after a screen or dialog appears), waits forever and never shows, leaving the field dead.
import { useState } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Dialog, Portal, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { FieldButton } from './field-button';

interface SelectorProps<T> {
  label: string;
  items: readonly T[];
  /** The current choice; none shows the label alone. */
  selected: T | null;
  itemText: (item: T) => string;
  onSelect: (item: T) => void;
  style?: StyleProp<ViewStyle>;
}

/** A full-width selector. With no items it is shown disabled. */
export function Selector<T>({
  label,
  items,
  selected,
  itemText,
  onSelect,
  style,
}: SelectorProps<T>) {
  const [open, setOpen] = useState(false);
  const { colors } = useTheme();
  const disabled = items.length === 0;

  return (
    <View style={style}>
      <FieldButton
        label={label}
        value={selected === null ? '' : itemText(selected)}
        icon={{ set: 'community', name: open ? 'menu-up' : 'menu-down' }}
        role="combobox"
        expanded={open}
        disabled={disabled}
        onPress={() => setOpen(true)}
      />
      {open && (
        <Portal>
          <Dialog visible onDismiss={() => setOpen(false)}>
            <Dialog.Title>{label}</Dialog.Title>
            <Dialog.ScrollArea style={styles.area}>
              <ScrollView accessibilityRole="menu">
                {items.map((item, index) => {
                  const texto = itemText(item);
                  const elegido = item === selected;
                  return (
                    <TouchableRipple
                      key={index}
                      accessibilityRole="menuitem"
                      accessibilityLabel={texto}
                      accessibilityState={{ selected: elegido }}
                      onPress={() => {
                        setOpen(false);
                        onSelect(item);
                      }}
                      style={[styles.item, elegido && { backgroundColor: colors.secondaryContainer }]}
                    >
                      <Text variant="bodyLarge">{texto}</Text>
                    </TouchableRipple>
                  );
                })}
              </ScrollView>
            </Dialog.ScrollArea>
          </Dialog>
        </Portal>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  area: { maxHeight: 420, paddingHorizontal: 0 },
  item: { paddingVertical: 14, paddingHorizontal: 24 },
});
