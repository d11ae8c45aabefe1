/*
 * Draws the login form and passes every input on to useLogin, which holds the texts and the one
 * login action. The next key of the user field moves the focus to the password; the go key there
 * and the button both start the same ingreso. While it runs, ingreso.busy switches the button to
 * its waiting form.
 */
import { useRef } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  type TextInput as NativeTextInput,
  View,
} from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import type { ScreenProps } from '../../navigation/routes';
import { BusyButton } from '../../ui/busy-button';
import { AppIcon } from '../../ui/icon';
import { LIMITS, TextField } from '../../ui/text-field';
import { APP_TITLE } from '../../ui/theme';
import { useLogin } from './use-login';

export function LoginPage({ navigation }: ScreenProps<'Login'>) {
  // The navigation goes to the hook because a successful login replaces this screen with Home, so
  // going back does not return to the form.
  const { usuario, clave, ponerUsuario, ponerClave, ingreso } = useLogin(navigation);
  const { colors } = useTheme();
  // Null until the password field is mounted, hence the optional call where the focus is moved.
  const claveField = useRef<NativeTextInput>(null);

  // With taps persisted as "handled", a press on the button counts at once while the keyboard is
  // open; otherwise the first tap would only close the keyboard. The user field submits without
  // losing focus, so the keyboard stays up until the password takes over.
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
            onChangeText={ponerUsuario}
            maxLength={LIMITS.usuario}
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
            onChangeText={ponerClave}
            maxLength={LIMITS.clave}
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

/**
 * flexGrow lets the content fill a tall screen, where the form is centred, and still grow beyond a
 * short one and scroll.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  column: { width: '100%', maxWidth: 400, alignSelf: 'center', gap: 16 },
  centre: { alignItems: 'center' },
  centred: { textAlign: 'center' },
  subtitle: { marginBottom: 16 },
});
