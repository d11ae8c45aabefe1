import { defaultPorts } from './defaults';
import type { PlatformPorts } from './ports';

export * from './ports';

/** The ports in use. Tests swap them through src/testing, never app code. */
export const platform: PlatformPorts = defaultPorts();

export function installPorts(ports: Partial<PlatformPorts>): void {
  Object.assign(platform, ports);
}
