/*
 * Hands the app's root component to Expo, which starts it.
 */
import { registerRootComponent } from 'expo';

import { VelmoraApp } from './src/main';

registerRootComponent(VelmoraApp);
