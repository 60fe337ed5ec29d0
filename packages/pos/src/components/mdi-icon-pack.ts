// Loaded on first use of the icon picker only: it holds every icon of the set. It reads the set's
// CommonJS build, a module of its own, so that the menus' few named icons do not pull the whole set
// into the application's first bundle.
import * as mdi from '@mdi/js/commonjs/mdi.js';
import { iconPackFromModule } from '@orvanta/core';

export const mdiIconPack = iconPackFromModule(mdi);
