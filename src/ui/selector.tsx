import { memo, type ReactElement, startTransition, useId, useState } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { View } from 'react-native';

import { FieldButton } from './field-button';
import { OptionsDialog } from './options-dialog';

interface SelectorProps<T> {
  label: string;
  items: readonly T[];
  /** The current choice; none shows the label alone. */
  selected: T | null;
  itemText: (item: T) => string;
  /** Whether two items are the same choice; by default the same value. */
  sameItem?: (a: T, b: T) => boolean;
  onSelect: (item: T) => void;
  style?: StyleProp<ViewStyle>;
}

/**
 * A full-width selector whose options open in a modal list. With no items it is disabled.
 * Memoised: given stable items and handlers, a keystroke elsewhere in the form leaves it alone.
 */
export const Selector = memo(function Selector<T>({
  label,
  items,
  selected,
  itemText,
  sameItem = Object.is,
  onSelect,
  style,
}: SelectorProps<T>) {
  const [open, setOpen] = useState(false);
  const listId = useId();

  return (
    <View style={style}>
      <FieldButton
        label={label}
        value={selected === null ? '' : itemText(selected)}
        icon={{ set: 'community', name: open ? 'menu-up' : 'menu-down' }}
        role="combobox"
        expanded={open}
        controls={open ? listId : undefined}
        disabled={items.length === 0}
        onPress={() => setOpen(true)}
      />
      {open && (
        <OptionsDialog
          kind="choice"
          id={listId}
          title={label}
          options={items.map((item) => ({
            label: itemText(item),
            selected: selected !== null && sameItem(item, selected),
            // The list closes at once; the form takes the choice right after that frame.
            onPress: () => startTransition(() => onSelect(item)),
          }))}
          onDismiss={() => setOpen(false)}
        />
      )}
    </View>
  );
}) as <T>(props: SelectorProps<T>) => ReactElement;
