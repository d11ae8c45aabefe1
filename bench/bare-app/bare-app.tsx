// The smallest Expo + Paper app the web bundle is weighed against: one screen, one
// text field, one button.
import { useState } from 'react';
import { View } from 'react-native';
import { Button, PaperProvider, TextInput } from 'react-native-paper';

export function BareApp() {
  const [text, setText] = useState('');
  return (
    <PaperProvider>
      <View style={{ flex: 1, justifyContent: 'center', padding: 16, gap: 16 }}>
        <TextInput label="Nombre" value={text} onChangeText={setText} />
        <Button mode="contained" onPress={() => setText('')}>
          Aceptar
        </Button>
      </View>
    </PaperProvider>
  );
}
