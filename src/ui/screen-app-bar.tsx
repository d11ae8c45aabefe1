import { useNavigation } from '@react-navigation/native';
import { memo, type ReactNode } from 'react';
import { Appbar } from 'react-native-paper';

import { AppbarAction } from './button';
import { iconSource } from './icon';

// Paper's back action draws its arrow as an unnamed image on the web; ours is hidden
// from screen readers like every icon, and the button keeps Paper's label.
const BACK_ICON = iconSource({ set: 'community', name: 'arrow-left' });

/** A screen's app bar, with the back arrow whenever there is a screen to go back to. */
export const ScreenAppBar = memo(function ScreenAppBar({
  title,
  actions,
}: {
  title: string;
  actions?: ReactNode;
}) {
  const navigation = useNavigation();
  return (
    <Appbar.Header>
      {navigation.canGoBack() && (
        <AppbarAction
          icon={BACK_ICON}
          accessibilityLabel="Atrás"
          isLeading
          // A second tap before the redraw would take the screen below away too: only
          // the screen still shown goes back. One kept by its leave guard stays shown.
          onPress={() => {
            if (navigation.isFocused()) navigation.goBack();
          }}
        />
      )}
      <Appbar.Content title={title} />
      {actions}
    </Appbar.Header>
  );
});
