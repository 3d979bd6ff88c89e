/*
 * Registers the document and picture pickers as one bridge and re-exports the file helpers that go
 * with them.
 */
import type { PickersPlugin } from './types';
import { PickersWeb } from './web';
import { registerBridge } from '../registerBridge';

export type { PickedFile, PickersPlugin, PickResult } from './types';
export { hasExtension, removePicked } from './web';

export const Pickers = registerBridge<PickersPlugin>(
  'MirelPickers',
  () => new PickersWeb(),
  () => import('./native').then((m) => new m.PickersNative()),
);
