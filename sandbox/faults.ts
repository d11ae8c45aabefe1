// Faults armed by tests and trainers, consumed by the next requests to one API path.

import { STATUS_CODES } from 'node:http';

export const FAULT_KINDS = [
  'delay',
  'status',
  'empty',
  'invalid-utf8',
  'not-object',
  'success-false',
  'drop',
  'drop-after-commit',
] as const;

export type FaultKind = (typeof FAULT_KINDS)[number];

export type Fault =
  | { kind: 'delay'; ms: number }
  | { kind: 'status'; status: number }
  | { kind: 'success-false'; message?: string }
  | { kind: Exclude<FaultKind, 'delay' | 'status' | 'success-false'> };

interface Armed {
  path: string;
  fault: Fault;
  remaining: number;
}

export class FaultBoard {
  private armed: Armed[] = [];

  arm(path: string, fault: Fault, count = 1): void {
    this.armed.push({ path, fault, remaining: count });
  }

  /** The fault the next request to `path` meets, if any; armed faults go in order. */
  take(path: string): Fault | undefined {
    const index = this.armed.findIndex((a) => a.path === path);
    const armed = this.armed[index];
    if (!armed) return undefined;
    armed.remaining -= 1;
    if (armed.remaining === 0) this.armed.splice(index, 1);
    return armed.fault;
  }

  clear(): void {
    this.armed = [];
  }
}

export type FaultRequest = { path: string; fault: Fault; count: number };

const MAX_DELAY_MS = 10 * 60 * 1000;

function isKind(value: unknown): value is FaultKind {
  return (FAULT_KINDS as readonly unknown[]).includes(value);
}

function isIntIn(value: unknown, min: number, max: number): value is number {
  return Number.isInteger(value) && (value as number) >= min && (value as number) <= max;
}

/** Reads a POST /sandbox/faults body; a text is the reason it was refused. */
export function parseFaultRequest(body: unknown): FaultRequest | string {
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    return 'body must be an object';
  const b = body as Record<string, unknown>;
  if (typeof b.path !== 'string' || !b.path.startsWith('/')) return 'path must start with "/"';
  if (!isKind(b.kind)) return `kind must be one of ${FAULT_KINDS.join(', ')}`;
  const count = b.count ?? 1;
  if (!isIntIn(count, 1, 1_000_000)) return 'count must be a positive integer';

  let fault: Fault;
  switch (b.kind) {
    case 'delay':
      if (!isIntIn(b.ms, 0, MAX_DELAY_MS)) return `ms must be an integer from 0 to ${MAX_DELAY_MS}`;
      fault = { kind: 'delay', ms: b.ms };
      break;
    case 'status': {
      const status = b.status ?? 500;
      if (!isIntIn(status, 200, 599)) return 'status must be an integer from 200 to 599';
      fault = { kind: 'status', status };
      break;
    }
    case 'success-false':
      if (b.message !== undefined && typeof b.message !== 'string') return 'message must be a text';
      fault = b.message === undefined ? { kind: b.kind } : { kind: b.kind, message: b.message };
      break;
    default:
      fault = { kind: b.kind };
  }
  return { path: b.path, fault, count };
}

/** The page a proxy in front of the real server shows when it fails. */
export function errorPage(status: number): string {
  const title = `${status} ${STATUS_CODES[status] ?? 'Error'}`;
  return `<!DOCTYPE html>
<html>
<head><title>${title}</title></head>
<body>
<center><h1>${title}</h1></center>
<hr><center>nginx</center>
</body>
</html>
`;
}

/** A JSON object whose text holds bytes that are not UTF-8. */
export const INVALID_UTF8_BODY = Buffer.concat([
  Buffer.from('{"success":true,"nick":"', 'latin1'),
  Buffer.from([0xff, 0xfe]),
  Buffer.from('"}', 'latin1'),
]);
