import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { Appbar } from 'react-native-paper';

/** A screen's app bar, with the back arrow whenever there is a screen to go back to. */
export function ScreenAppBar({ title, actions }: { title: string; actions?: ReactNode }) {
  const navigation = useNavigation();
  return (
    <Appbar.Header>
      {navigation.canGoBack() && <Appbar.BackAction onPress={() => navigation.goBack()} />}
      <Appbar.Content title={title} />
      {actions}
    </Appbar.Header>
  );
}
