// Stands in for the platform's defaults under Node (see node-platform.ts): a port the
// benchmark forgot to install fails loudly instead of measuring nothing.
import type { PlatformPorts } from '../../src/platform/ports';

function refused(port: string): never {
  throw new Error(`${port} is not installed in the benchmark`);
}

export function defaultPorts(): PlatformPorts {
  const ports: (keyof PlatformPorts)[] = [
    'preferences',
    'secureStore',
    'sql',
    'http',
    'printer',
    'discovery',
    'permissions',
    'deviceInfo',
  ];
  const set = {} as Record<keyof PlatformPorts, unknown>;
  for (const port of ports) {
    set[port] = new Proxy(
      {},
      { get: (_target, member) => () => refused(`${port}.${String(member)}`) },
    );
  }
  return set as PlatformPorts;
}
