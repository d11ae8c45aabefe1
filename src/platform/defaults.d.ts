// Metro and Jest pick defaults.native.ts or defaults.web.ts by platform extension.
import type { PlatformPorts } from './ports';

export function defaultPorts(): PlatformPorts;
