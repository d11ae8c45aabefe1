// A long list below the form that fills it (the trips, the parcels found). Virtualized:
// only the rows near the screen are drawn. The form reaches the list's header through a
// context, so a keystroke in it redraws the header alone: the list's own props stay the
// same, and neither the list nor a row is drawn again.
import { createContext, memo, type ReactElement, type ReactNode, useContext } from 'react';
import {
  FlatList,
  type ListRenderItem,
  RefreshControl,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

// Drawing a row costs a few milliseconds on a slow phone, the form above it many: the
// first draw adds only the rows that show below the form, later draws add a few at a
// time, so that none keeps the screen frozen, and rows more than a screen off are
// dropped, so that every redraw of the form lays out less.
const INITIAL_ROWS = 4;
const ROWS_PER_BATCH = 4;
const WINDOW_SCREENS = 3;

const FormContext = createContext<ReactNode>(null);
const Form = () => useContext(FormContext);

interface RowsProps<T> {
  rows: readonly T[];
  /** The row's identity: what it is known by whatever its place in the list. */
  keyOf: (row: T) => string;
  /** Stable across redraws (a module function or `useCallback`), drawing memoised rows. */
  renderRow: ListRenderItem<T>;
  /** Shown below the form when there are no rows. */
  empty: ReactElement;
  /** Pull to refresh, where the list has it. */
  onRefresh?: () => void;
  testID?: string;
  contentContainerStyle?: StyleProp<ViewStyle>;
}

export interface FormListProps<T> extends RowsProps<T> {
  form: ReactNode;
}

const Rows = memo(function Rows<T>({
  rows,
  keyOf,
  renderRow,
  empty,
  onRefresh,
  testID,
  contentContainerStyle,
}: RowsProps<T>) {
  return (
    <FlatList
      testID={testID}
      data={rows}
      keyExtractor={keyOf}
      renderItem={renderRow}
      contentContainerStyle={contentContainerStyle}
      keyboardShouldPersistTaps="handled"
      initialNumToRender={INITIAL_ROWS}
      maxToRenderPerBatch={ROWS_PER_BATCH}
      windowSize={WINDOW_SCREENS}
      refreshControl={
        onRefresh === undefined ? undefined : (
          <RefreshControl refreshing={false} onRefresh={onRefresh} />
        )
      }
      ListHeaderComponent={Form}
      ListEmptyComponent={empty}
    />
  );
}) as <T>(props: RowsProps<T>) => ReactElement;

export function FormList<T>({ form, ...rows }: FormListProps<T>) {
  return (
    <FormContext.Provider value={form}>
      <Rows {...rows} />
    </FormContext.Provider>
  );
}
