// The application's own page start, with its stores handed to the test as `window.__stores`, so
// a test can set up the state in which a screen is entered.
import '../../../../src/index/global.css';
import * as stores from '../../../../src/lib/stores.ts';
import '../../../../src/index/index.ts';

declare global {
  interface Window {
    __stores: typeof stores;
  }
}

window.__stores = stores;
