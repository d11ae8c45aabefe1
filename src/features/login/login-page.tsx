import { useEffect, useRef, useState } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  type TextInput as NativeTextInput,
  View,
} from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { MensajesComunes, messageForError } from '../../core/errors';
import { Session } from '../../core/session';
import { AppStorage } from '../../core/storage';
import type { ScreenProps } from '../../navigation/routes';
import { AuthService } from '../../services/auth-service';
import { BusyButton } from '../../ui/busy-button';
import { AppIcon } from '../../ui/icon';
import { showMessage } from '../../ui/snack-bar';
import { LIMITES, TextField } from '../../ui/text-field';
import { APP_TITLE } from '../../ui/theme';
import { useAction } from '../../ui/use-action';
import { useMounted } from '../../ui/use-mounted';

export function LoginPage({ navigation }: ScreenProps<'Login'>) {
  const { colors } = useTheme();
  const mounted = useMounted();
  const [auth] = useState(() => new AuthService());
  const [usuario, setUsuario] = useState('');
  const [clave, setClave] = useState('');
  const claveField = useRef<NativeTextInput>(null);

  useEffect(() => {
    const _cargarNick = async () => {
      const nick = await AppStorage.nick();
      if (nick !== null && mounted()) setUsuario(nick);
    };
    // Without a stored nick the field simply starts empty.
    _cargarNick().catch(() => undefined);
  }, [mounted]);

  // The keyboard's submit action does not see the disabled button: both go through here.
  const ingreso = useAction(async () => {
    const nick = usuario.trim();
    if (nick === '' || clave === '') {
      showMessage('Ingrese usuario y clave.');
      return;
    }
    try {
      const user = await auth.login(nick, clave);
      Session.usuario = user;
      await AppStorage.saveSession(user.nick, user.usuId);
      if (!mounted()) return;
      navigation.replace('Home');
    } catch (error) {
      if (mounted()) showMessage(messageForError(error, MensajesComunes.inesperado));
    }
  });

  return (
    <KeyboardAvoidingView
      style={styles.flex}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.column}>
          <View style={styles.centre}>
            <AppIcon icon={{ name: 'directions-bus' }} size={72} color={colors.primary} />
          </View>
          <Text variant="headlineMedium" role="heading" style={styles.centred}>
            {APP_TITLE}
          </Text>
          <Text variant="bodyLarge" style={[styles.centred, styles.subtitle]}>
            Venta de boletos y encomiendas
          </Text>
          <TextField
            label="Usuario"
            value={usuario}
            onChangeText={setUsuario}
            maxLength={LIMITES.usuario}
            leadingIcon={{ name: 'person' }}
            autoCapitalize="characters"
            autoCorrect={false}
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => claveField.current?.focus()}
          />
          <TextField
            ref={claveField}
            label="Clave"
            value={clave}
            onChangeText={setClave}
            maxLength={LIMITES.clave}
            leadingIcon={{ name: 'lock' }}
            secureTextEntry
            autoCapitalize="none"
            autoCorrect={false}
            returnKeyType="go"
            onSubmitEditing={() => void ingreso.run()}
          />
          <BusyButton
            label="Ingresar"
            busyLabel="Ingresando…"
            busy={ingreso.busy}
            onPress={() => void ingreso.run()}
          />
        </View>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  column: { width: '100%', maxWidth: 400, alignSelf: 'center', gap: 16 },
  centre: { alignItems: 'center' },
  centred: { textAlign: 'center' },
  subtitle: { marginBottom: 16 },
});
