// The machine a run was measured on, as written at the head of the results.
import fs from 'node:fs';
import os from 'node:os';

function cpuModel(): string {
  const fromNode = os.cpus()[0]?.model.trim() ?? '';
  // Some virtual machines report only the family to Node; /proc may know more.
  try {
    const info = fs.readFileSync('/proc/cpuinfo', 'utf8');
    const name = /^model name\s*:\s*(.+)$/m.exec(info)?.[1]?.trim();
    if (name && name.length > fromNode.length) return name;
  } catch {
    // Not Linux: Node's answer stands.
  }
  return fromNode || 'unknown';
}

export interface Machine {
  cpu: string;
  cores: number;
  memory: string;
  node: string;
  os: string;
  /** Other work on the machine skews the timings; it is shared here. */
  load: string;
  date: string;
}

export function describeMachine(now = new Date()): Machine {
  return {
    cpu: cpuModel(),
    cores: os.cpus().length,
    memory: `${(os.totalmem() / 2 ** 30).toFixed(1)} GiB`,
    node: process.version,
    os: `${os.type()} ${os.release()} ${os.arch()}`,
    load: os
      .loadavg()
      .map((n) => n.toFixed(2))
      .join(' / '),
    date: now.toISOString(),
  };
}
