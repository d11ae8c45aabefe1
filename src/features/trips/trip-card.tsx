/*
 * Draws one trip as a row: a pressable area with its icon, route and subtitle, and beside it a
 * separate button for the menu. The trip comes in as a prop and every action goes out through a
 * callback, so whether the menu is open is the only state held here. Pressing the menu button
 * mounts the options dialog, which receives two of the callbacks and is unmounted when it reports
 * its dismissal.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, Text, TouchableRipple, useTheme } from 'react-native-paper';

import type { ViajeDisponible } from '../../models/viaje';
import { AppIcon, iconSource, type IconSpec } from '../../ui/icon';
import { OptionsDialog } from '../../ui/options-dialog';
import { subtituloViaje } from './trip-board';

/**
 * The callbacks carry no argument, so the parent must bind all three to the same trip it passes as
 * `viaje`. The card asks for no confirmation: "Despachar viaje" goes straight to `onDespachar`.
 */
interface TripCardProps {
  viaje: ViajeDisponible;
  icon: IconSpec;
  onAbrir: () => void;
  onCambiarBus: () => void;
  onDespachar: () => void;
}

/** One trip: tapping it opens the trip; its menu changes the bus or dispatches it. */
export function TripCard({ viaje, icon, onAbrir, onCambiarBus, onDespachar }: TripCardProps) {
  const { colors } = useTheme();
  // Only `onDismiss` sets this back to false; neither option's handler does, so closing after a
  // choice relies on the dialog reporting its dismissal.
  const [menu, setMenu] = useState(false);
  const subtitulo = subtituloViaje(viaje);
  // Several trips may share a route: the label names the whole card.
  const nombre = `${viaje.ruta}, ${subtitulo}`;

  // The menu button is a sibling of the ripple, not its child, so pressing it does not also open
  // the trip.
  return (
    <View style={[styles.card, { backgroundColor: colors.elevation.level1 }]}>
      <TouchableRipple
        style={styles.main}
        borderless
        onPress={onAbrir}
        accessibilityRole="button"
        accessibilityLabel={nombre}
      >
        <View style={styles.row}>
          <AppIcon icon={icon} color={colors.primary} />
          <View style={styles.texts}>
            <Text variant="titleMedium">{viaje.ruta}</Text>
            <Text variant="bodyMedium" style={{ color: colors.onSurfaceVariant }}>
              {subtitulo}
            </Text>
          </View>
        </View>
      </TouchableRipple>
      <IconButton
        icon={iconSource({ name: 'more-vert' })}
        accessibilityLabel={`Opciones del viaje ${nombre}`}
        onPress={() => setMenu(true)}
      />
      {menu && (
        <OptionsDialog
          title={nombre}
          options={[
            { label: 'Cambiar bus', onPress: onCambiarBus },
            { label: 'Despachar viaje', onPress: onDespachar },
          ]}
          onDismiss={() => setMenu(false)}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 12,
    marginVertical: 4,
    boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.2)',
  },
  main: { flex: 1, borderTopLeftRadius: 12, borderBottomLeftRadius: 12 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingVertical: 12,
    paddingLeft: 16,
  },
  texts: { flex: 1 },
});
