// The login screen's state and its one action; the page draws what this hook holds.
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useState } from 'react';

import { AppStorage } from '../../core/storage';
import type { RootStackParamList } from '../../navigation/routes';
import { AuthService } from '../../services/auth-service';
import { showMessage } from '../../ui/snack-bar';
import { useAction } from '../../ui/use-action';
import { useLoad } from '../../ui/use-load';
import { useMounted } from '../../ui/use-mounted';
import { ingresar, revisarLogin } from './login';

type LoginNavigation = NativeStackNavigationProp<RootStackParamList, 'Login'>;

interface Campos {
  readonly usuario: string;
  readonly clave: string;
}

export function useLogin(navigation: LoginNavigation) {
  const mounted = useMounted();
  const [auth] = useState(() => new AuthService());
  const [{ usuario, clave }, setCampos] = useState<Campos>({ usuario: '', clave: '' });

  // The last nick stored fills the user field; without one it simply starts empty.
  useLoad(async (current) => {
    const nick = await AppStorage.nick();
    if (nick !== null && current()) setCampos((c) => ({ ...c, usuario: nick }));
  }, []);

  // The keyboard's submit action does not see the disabled button: both go through here.
  const ingreso = useAction(async () => {
    const revision = revisarLogin(usuario, clave);
    if (!revision.ok) {
      showMessage(revision.rechazo);
      return;
    }
    const fin = await ingresar(auth, revision.valor);
    if (!mounted()) return;
    if (fin.estado === 'hecha') navigation.replace('Home');
    else showMessage(fin.mensaje);
  });

  return {
    usuario,
    clave,
    ponerUsuario: (texto: string) => setCampos((c) => ({ ...c, usuario: texto })),
    ponerClave: (texto: string) => setCampos((c) => ({ ...c, clave: texto })),
    ingreso,
  };
}
