// A long list below the form that fills it (the trips, the parcels found). Virtualized:
// only the rows near the screen are drawn. The form reaches the list's header through a
// context, so a keystroke in it redraws the header alone: the list's own props stay the
// same, and neither the list nor a row is drawn again.
import {
  createContext,
  memo,
  type ReactElement,
  type ReactNode,
  useCallback,
  useContext,
  useMemo,
  useState,
} from 'react';
import {
  FlatList,
  type LayoutChangeEvent,
  type ListRenderItem,
  RefreshControl,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

// Drawing a row costs a few milliseconds on a slow phone, the form above it many: the
// first draw adds only the rows that show below the form, later draws add a few at a
// time, so that none keeps the screen frozen, and rows more than a screen off are
// dropped, so that every redraw of the form lays out less.
const INITIAL_ROWS = 4;
const ROWS_PER_BATCH = 4;
const WINDOW_SCREENS = 3;

// A list whose rows are sized up front hears of a scroll every frame: it draws the rows
// that come into view as soon as it hears, without measuring the ones before.
const SIZED_SCROLL_EVENT_MS = 16;

const FormContext = createContext<ReactNode>(null);
interface FormMeasure {
  onLayout: (event: LayoutChangeEvent) => void;
  testID?: string;
}
/** Where the form reports its height, when the rows are placed below it by arithmetic. */
const FormMeasureContext = createContext<FormMeasure | null>(null);

function Form() {
  const form = useContext(FormContext);
  const measure = useContext(FormMeasureContext);
  if (measure === null) return form;
  return (
    <View onLayout={measure.onLayout} testID={measure.testID && `${measure.testID}-form`}>
      {form}
    </View>
  );
}

type RowLayout = (
  data: ArrayLike<unknown> | null | undefined,
  index: number,
) => { length: number; offset: number; index: number };

/** Where each row is, from the top of the content: `top` is where the first one starts. */
function rowLayout<T>(
  rows: readonly T[],
  rowHeight: number | ((row: T) => number),
  top: number,
): RowLayout {
  if (typeof rowHeight === 'number') {
    return (_data, index) => ({ length: rowHeight, offset: top + rowHeight * index, index });
  }
  const offsets = new Array<number>(rows.length + 1);
  offsets[0] = top;
  rows.forEach((row, i) => {
    offsets[i + 1] = offsets[i]! + rowHeight(row);
  });
  return (_data, index) => ({
    length: offsets[index + 1]! - offsets[index]!,
    offset: offsets[index]!,
    index,
  });
}

/** The padding above the header, which the rows' offsets count from. */
function paddingTop(style: StyleProp<ViewStyle>): number {
  const flat = StyleSheet.flatten(style) ?? {};
  const top = flat.paddingTop ?? flat.paddingVertical ?? flat.padding ?? 0;
  return typeof top === 'number' ? top : 0;
}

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
  /**
   * What a row takes down the list, margins included: one height for every row, or each
   * row's from its data; the row must take exactly that. With it the list places any row
   * without drawing the ones before, so a fast scroll lands on drawn rows, not on blank
   * space waiting for them to be measured. A function must be stable, as `renderRow`.
   */
  rowHeight?: number | ((row: T) => number);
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
  rowHeight,
}: RowsProps<T>) {
  // The form's height varies (an error card, a field of one point type): the rows start
  // where it ends, so it is measured.
  const [formHeight, setFormHeight] = useState(0);
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => setFormHeight(event.nativeEvent.layout.height),
    [],
  );
  const getItemLayout = useMemo(
    () =>
      rowHeight === undefined
        ? undefined
        : rowLayout(rows, rowHeight, paddingTop(contentContainerStyle) + formHeight),
    [rows, rowHeight, contentContainerStyle, formHeight],
  );
  const sized = getItemLayout !== undefined;
  const measure = useMemo(() => (sized ? { onLayout, testID } : null), [sized, onLayout, testID]);

  return (
    <FormMeasureContext.Provider value={measure}>
      <FlatList
        testID={testID}
        data={rows}
        keyExtractor={keyOf}
        renderItem={renderRow}
        getItemLayout={getItemLayout}
        scrollEventThrottle={sized ? SIZED_SCROLL_EVENT_MS : undefined}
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
    </FormMeasureContext.Provider>
  );
}) as <T>(props: RowsProps<T>) => ReactElement;

export function FormList<T>({ form, ...rows }: FormListProps<T>) {
  return (
    <FormContext.Provider value={form}>
      <Rows {...rows} />
    </FormContext.Provider>
  );
}
