// Paper's buttons with Material's smallest touch target, 48 × 48 dp: Paper draws its
// buttons 40 high and its icon buttons 40 across, and a finger misses what a pointer hits.
import { StyleSheet } from 'react-native';
import {
  Appbar,
  type AppbarActionProps,
  Button as PaperButton,
  type ButtonProps,
  IconButton as PaperIconButton,
  type IconButtonProps,
} from 'react-native-paper';

/** The side of the smallest touch target, in dp. */
export const MIN_TARGET = 48;

export function Button({ contentStyle, ...props }: ButtonProps) {
  return <PaperButton {...props} contentStyle={[styles.button, contentStyle]} />;
}

/** 48 across with 2 around, where Paper's is 40 with 6: the same room in a row. */
export function IconButton({ style, ...props }: IconButtonProps) {
  return <PaperIconButton {...props} style={[styles.icon, style]} />;
}

export function AppbarAction({ style, ...props }: AppbarActionProps) {
  return <Appbar.Action {...props} style={[styles.icon, style]} />;
}

const styles = StyleSheet.create({
  button: { minHeight: MIN_TARGET },
  icon: { width: MIN_TARGET, height: MIN_TARGET, borderRadius: MIN_TARGET / 2, margin: 2 },
});
