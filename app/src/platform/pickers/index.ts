import { registerPlugin } from '@capacitor/core';
import type { PickersPlugin } from './types';
import { PickersWeb } from './web';

export type { PickedFile, PickersPlugin, PickResult } from './types';
export { hasExtension } from './web';

// One web instance behind every call: Capacitor calls the factory once per call made before the
// first has resolved, and separate instances would split listeners from the events they wait for.
// It serves the phones too until their native code exists.
let web: PickersWeb | undefined;
const webImplementation = () => (web ??= new PickersWeb());

export const Pickers = registerPlugin<PickersPlugin>('MirelPickers', {
  web: webImplementation,
  android: webImplementation,
  ios: webImplementation,
});
