import { memo, useCallback } from 'react';
import { type ListRenderItem, StyleSheet, View } from 'react-native';
import { TouchableRipple, useTheme } from 'react-native-paper';

import { IconButton } from '../../ui/button';
import { CardTexts } from '../../ui/card-texts';
import { AppIcon, iconSource, type IconSpec } from '../../ui/icon';
import { nombreViaje, subtituloViaje, type ViajeListado } from './tablero';

interface TarjetaViajeProps {
  listado: ViajeListado;
  icon: IconSpec;
  onAbrir: (listado: ViajeListado) => void;
  /** Opens the trip's menu; the board holds it, for this trip, whatever the list does. */
  onMenu: (listado: ViajeListado) => void;
}

/**
 * One trip: tapping it opens the trip, its button opens the trip's menu. Memoised, and
 * the handlers take the trip, so the board passes the same ones to every card and a
 * keystroke in the form above redraws no card.
 */
export const TarjetaViaje = memo(function TarjetaViaje({
  listado,
  icon,
  onAbrir,
  onMenu,
}: TarjetaViajeProps) {
  const { colors } = useTheme();
  const { viaje } = listado;
  const nombre = nombreViaje(viaje);

  return (
    <View style={[styles.card, { backgroundColor: colors.elevation.level1 }]}>
      <TouchableRipple
        style={styles.main}
        borderless
        onPress={() => onAbrir(listado)}
        accessibilityRole="button"
        accessibilityLabel={nombre}
      >
        <View style={styles.row}>
          <AppIcon icon={icon} color={colors.primary} />
          <CardTexts title={viaje.ruta} subtitle={subtituloViaje(viaje)} />
        </View>
      </TouchableRipple>
      <IconButton
        icon={iconSource({ name: 'more-vert' })}
        accessibilityLabel={`Opciones del viaje ${nombre}`}
        onPress={() => onMenu(listado)}
      />
    </View>
  );
});

/**
 * The list's row: the same for every trip while the handlers stay, so that a card is
 * drawn again only when its trip changes.
 */
export function useTarjetasViaje(
  icon: IconSpec,
  onAbrir: (listado: ViajeListado) => void,
  onMenu: (listado: ViajeListado) => void,
): ListRenderItem<ViajeListado> {
  return useCallback(
    ({ item }) => <TarjetaViaje listado={item} icon={icon} onAbrir={onAbrir} onMenu={onMenu} />,
    [icon, onAbrir, onMenu],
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
});
