/*
 * Starts the bare app by registering `BareApp` as Expo's root component.
 */
import { registerRootComponent } from 'expo';

import { BareApp } from './bare-app';

registerRootComponent(BareApp);
