// The phone's date dialog is native and cannot open here. The picker library's JavaScript
// runs as on the phone down to its native module, which jest.setup.ts answers with this one:
// it answers as the clerk would have.

interface NativeOpenParams {
  value: number;
  minimumDate?: number;
  maximumDate?: number;
}

export interface OpenedDateDialog {
  /** The day the dialog opened on. */
  value: Date;
  minimumDate?: Date;
  maximumDate?: Date;
}

const dateOf = (ms: number | undefined) => (ms === undefined ? undefined : new Date(ms));

let opened: OpenedDateDialog[] = [];
let choice: Date | 'cancel' = 'cancel';

/** The stand-in for the library's native date dialog module. */
export const nativeDateDialog = {
  async open(params: NativeOpenParams) {
    opened.push({
      value: new Date(params.value),
      minimumDate: dateOf(params.minimumDate),
      maximumDate: dateOf(params.maximumDate),
    });
    return choice === 'cancel'
      ? { action: 'dismissedAction' }
      : { action: 'dateSetAction', timestamp: choice.getTime(), utcOffset: 0 };
  },
  async dismiss() {
    return true;
  },
};

/**
 * From now on every date dialog is closed without a day unless `pick` says which; returns
 * the record of how each dialog was opened.
 */
export function fakeDateDialog() {
  opened = [];
  choice = 'cancel';
  return {
    get opened(): readonly OpenedDateDialog[] {
      return opened;
    },
    /** The day the next dialogs answer with: local midnight of yyyy-MM-dd. */
    pick(day: string) {
      const [y, m, d] = day.split('-').map(Number);
      choice = new Date(y!, m! - 1, d!);
    },
    cancel() {
      choice = 'cancel';
    },
  };
}
