import { memo, useCallback } from 'react';
import { type ListRenderItem, StyleSheet, useWindowDimensions, View } from 'react-native';
import { TouchableRipple, useTheme } from 'react-native-paper';

import type { ViajeDisponible } from '../../models/viaje';
import { IconButton, MIN_TARGET } from '../../ui/button';
import { CardTexts } from '../../ui/card-texts';
import { AppIcon, iconSource, type IconSpec } from '../../ui/icon';
import { appTheme } from '../../ui/theme';
import { nombreViaje, subtituloViaje, type ViajeListado } from './tablero';

const MARGEN = 4;
const RELLENO = 12;
const RELLENO_IZQUIERDO = 16;
const ICONO = 24;
const SEPARACION = 16;
/** The menu button with the room around it (ui/button). */
const BOTON = MIN_TARGET + 2 * 2;
/** What of the card's width the texts do not get. */
const FUERA_DE_TEXTOS = RELLENO_IZQUIERDO + ICONO + SEPARACION + BOTON;

const TITULO = appTheme.fonts.titleMedium;
const SUBTITULO = appTheme.fonts.bodyMedium;
// What a character is counted as, a share of the font size, wider than most are drawn:
// a route name may come in capitals, the subtitle is digits and signs.
const ANCHO_LETRA_TITULO = 0.65;
const ANCHO_LETRA_SUBTITULO = 0.55;
const MAX_LINEAS_TITULO = 3;
const MAX_LINEAS_SUBTITULO = 2;

/** A card's height, margins included, and the lines its texts get. */
export interface MedidaTarjeta {
  alto: number;
  lineasTitulo: number;
  lineasSubtitulo: number;
}

function lineas(texto: string, tamano: number, ancho: number, anchoLetra: number, max: number) {
  return Math.min(max, Math.max(1, Math.ceil((texto.length * tamano * anchoLetra) / ancho)));
}

/**
 * A trip card's height, known before it is drawn: the board's list places its rows by it.
 * Each text gets the lines it needs at this card width and font scale, counted
 * generously, and the card takes exactly that height whatever the text draws.
 */
function medidaTarjetaViaje(
  viaje: ViajeDisponible,
  anchoTarjeta: number,
  escala: number,
): MedidaTarjeta {
  const ancho = Math.max(1, anchoTarjeta - FUERA_DE_TEXTOS);
  const titulo = TITULO.fontSize * escala;
  const subtitulo = SUBTITULO.fontSize * escala;
  const lineasTitulo = lineas(viaje.ruta, titulo, ancho, ANCHO_LETRA_TITULO, MAX_LINEAS_TITULO);
  const lineasSubtitulo = lineas(
    subtituloViaje(viaje),
    subtitulo,
    ancho,
    ANCHO_LETRA_SUBTITULO,
    MAX_LINEAS_SUBTITULO,
  );
  const textos =
    escala * (lineasTitulo * TITULO.lineHeight + lineasSubtitulo * SUBTITULO.lineHeight);
  return {
    alto: Math.ceil(Math.max(BOTON, 2 * RELLENO + textos)) + 2 * MARGEN,
    lineasTitulo,
    lineasSubtitulo,
  };
}

interface TarjetaViajeProps extends MedidaTarjeta {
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
  alto,
  lineasTitulo,
  lineasSubtitulo,
}: TarjetaViajeProps) {
  const { colors } = useTheme();
  const { viaje } = listado;
  const nombre = nombreViaje(viaje);

  return (
    <View
      testID="tarjeta-viaje"
      style={[styles.card, { height: alto - 2 * MARGEN, backgroundColor: colors.elevation.level1 }]}
    >
      <TouchableRipple
        style={styles.main}
        borderless
        onPress={() => onAbrir(listado)}
        accessibilityRole="button"
        accessibilityLabel={nombre}
      >
        <View style={styles.row}>
          <AppIcon icon={icon} color={colors.primary} />
          <CardTexts
            title={viaje.ruta}
            subtitle={subtituloViaje(viaje)}
            titleLines={lineasTitulo}
            subtitleLines={lineasSubtitulo}
          />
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
 * The list's rows and their heights for cards `anchoTarjeta` wide: the same for every
 * trip while the handlers and the screen stay, so that a card is drawn again only when
 * its trip changes.
 */
export function useTarjetasViaje(
  icon: IconSpec,
  onAbrir: (listado: ViajeListado) => void,
  onMenu: (listado: ViajeListado) => void,
  anchoTarjeta: number,
): { renderViaje: ListRenderItem<ViajeListado>; altoViaje: (listado: ViajeListado) => number } {
  const { fontScale } = useWindowDimensions();
  const renderViaje = useCallback<ListRenderItem<ViajeListado>>(
    ({ item }) => (
      <TarjetaViaje
        listado={item}
        icon={icon}
        onAbrir={onAbrir}
        onMenu={onMenu}
        {...medidaTarjetaViaje(item.viaje, anchoTarjeta, fontScale)}
      />
    ),
    [icon, onAbrir, onMenu, anchoTarjeta, fontScale],
  );
  const altoViaje = useCallback(
    (listado: ViajeListado) => medidaTarjetaViaje(listado.viaje, anchoTarjeta, fontScale).alto,
    [anchoTarjeta, fontScale],
  );
  return { renderViaje, altoViaje };
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 12,
    marginVertical: MARGEN,
    boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.2)',
  },
  // The whole height of the card takes the tap, however much of it the texts fill.
  main: {
    flex: 1,
    alignSelf: 'stretch',
    justifyContent: 'center',
    borderTopLeftRadius: 12,
    borderBottomLeftRadius: 12,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SEPARACION,
    paddingVertical: RELLENO,
    paddingLeft: RELLENO_IZQUIERDO,
  },
});
