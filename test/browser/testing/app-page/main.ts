// The application's own start, with the engine's stores on `window.__stores` so that a test can
// set values as the screens do.
import '../../../../src/index/global.css';
import * as stores from '../../../../src/lib/stores.ts';
import '../../../../src/index/index.ts';

(window as unknown as { __stores: typeof stores }).__stores = stores;
