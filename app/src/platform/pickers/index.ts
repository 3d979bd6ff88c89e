import { registerPlugin } from '@capacitor/core';
import type { PickersPlugin } from './types';
import { PickersWeb } from './web';

export type { PickedFile, PickersPlugin, PickResult } from './types';
export { hasExtension } from './web';

export const Pickers = registerPlugin<PickersPlugin>('MirelPickers', {
  web: () => new PickersWeb(),
  android: () => new PickersWeb(),
  ios: () => new PickersWeb(),
});
