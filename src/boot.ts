// The first module the app evaluates: the platform bindings are installed here, before React and
// the screens are even evaluated, so the SQLite worker (which the bindings start) loads its
// WebAssembly and opens its pool while the page is still setting itself up. Inside a frame
// nothing runs at all: no binding starts, so neither the storage nor the library's lock is
// touched.
import { runsInFrame } from './platform/framing';
import { registerPlugins } from './platform/registrant';

export const bootPlatform = runsInFrame() ? undefined : registerPlugins();
