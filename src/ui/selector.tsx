import { useState } from 'react';
import type { LayoutChangeEvent, StyleProp, ViewStyle } from 'react-native';
import { View } from 'react-native';
import { Menu } from 'react-native-paper';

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

/** A full-width dropdown on Paper's Menu. With no items it is shown disabled. */
export function Selector<T>({
  label,
  items,
  selected,
  itemText,
  onSelect,
  style,
}: SelectorProps<T>) {
  const [open, setOpen] = useState(false);
  const [width, setWidth] = useState<number | undefined>(undefined);
  const disabled = items.length === 0;

  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);

  return (
    <View style={style} onLayout={onLayout}>
      <Menu
        visible={open}
        onDismiss={() => setOpen(false)}
        anchorPosition="bottom"
        contentStyle={width === undefined ? undefined : { width }}
        anchor={
          <FieldButton
            label={label}
            value={selected === null ? '' : itemText(selected)}
            icon={{ set: 'community', name: open ? 'menu-up' : 'menu-down' }}
            role="combobox"
            expanded={open}
            disabled={disabled}
            onPress={() => setOpen(true)}
          />
        }
      >
        {/* Items exist only while open: a closing menu leaves no stale entries behind. */}
        {open &&
          items.map((item, index) => (
            <Menu.Item
              key={index}
              title={itemText(item)}
              style={width === undefined ? undefined : { maxWidth: width }}
              onPress={() => {
                setOpen(false);
                onSelect(item);
              }}
            />
          ))}
      </Menu>
    </View>
  );
}
