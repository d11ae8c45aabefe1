// The house dialog: every dialog of the app is drawn through it, in a portal over the screen.
import { createElement, Fragment, type ReactNode } from 'react';
import { type StyleProp, StyleSheet, type ViewStyle } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';

export function AppDialog({
  title,
  children,
  actions,
  onDismiss,
  scroll = false,
  contentStyle,
  testID,
}: {
  title: string;
  children: ReactNode;
  /** The buttons along its foot: one, or a keyed list (the foot spaces each; a fragment it cannot). */
  actions?: ReactNode;
  /**
   * Tapping outside or back calls it. Without it the dialog closes only through its
   * buttons: for what the clerk must read or settle before anything else.
   */
  onDismiss?: () => void;
  /** Content that may outgrow the screen: `children` is then a scroll view, edge to edge. */
  scroll?: boolean;
  contentStyle?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const dismissable = onDismiss !== undefined;
  return (
    <Portal>
      <Dialog
        visible
        onDismiss={onDismiss}
        dismissable={dismissable}
        dismissableBackButton={dismissable}
        testID={testID}
      >
        <Dialog.Title>{title}</Dialog.Title>
        {scroll ? (
          <Dialog.ScrollArea style={[styles.scrollArea, contentStyle]}>
            {children}
          </Dialog.ScrollArea>
        ) : (
          <Dialog.Content style={contentStyle}>{children}</Dialog.Content>
        )}
        {actions !== undefined && <Dialog.Actions style={styles.actions}>{actions}</Dialog.Actions>}
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  scrollArea: { paddingHorizontal: 0 },
  // Buttons that do not fit on a narrow phone go to a second row instead of off the edge.
  actions: { flexWrap: 'wrap' },
});

/** A screen's dialogs as the one node it draws; each shows only while asked. */
export const dialogsNode = (...dialogs: ReactNode[]): ReactNode =>
  createElement(Fragment, null, ...dialogs);
