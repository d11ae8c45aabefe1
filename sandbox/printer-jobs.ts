// What the virtual printers keep and show: a job as it came, and a printer as the page
// lists it. Apart from the routes, so that the page draws them without reaching back.
import type { PrinterState } from './escpos-paper';
import type { CoverState, PaperState } from './seed';

export interface PrinterJob {
  id: number;
  mac: string;
  name: string;
  /** When it was received, ISO 8601. */
  at: string;
  bytes: Buffer;
  /** The printer's settings when the job began. */
  state: PrinterState;
}

/** What a demo user switches on a printer. */
export interface PrinterCondition {
  paper: PaperState;
  cover: CoverState;
}

/** A printer as the page lists it. */
export interface PrinterOverview extends PrinterCondition {
  mac: string;
  name: string;
  refusesConnection: boolean;
  answersStatus: boolean;
}
