// Test page: the whole app, started as its entry starts it, with its record store, backup client
// and photo and InBody upload clients within reach of the browser tests (to change records as a
// received backup would, to type the backup password until the settings screen does, and to send
// photos and files until the day editor and the InBody screen do), and test pictures drawn here.
// The InBody screen opens on the settings tab through the context its root was given, until
// that root has its own row.
import './backup-config';
import '../../../src/app';
import * as fitness from '../../../src/fitness';
import * as inbodyUpload from '../../../src/inbody-upload';
import type { Screen, ScreenContext } from '../../../src/screens/screen';
import { settings } from '../../../src/screens/settings';
import * as inbody from '../../../src/screens/settings/inbody';
import * as store from '../../../src/store/index';
import * as sync from '../../../src/sync';
import * as pictures from './pictures';

declare global {
  interface Window {
    appStore: typeof store;
    appSync: typeof sync;
    appFitness: typeof fitness;
    appInbodyUpload: typeof inbodyUpload;
    appPictures: typeof pictures;
    appInbody: typeof inbody;
    /** Opens a screen on the settings tab, once that tab has been shown. */
    appPushOnSettings(screen: Screen): boolean;
  }
}

window.appStore = store;
window.appSync = sync;
window.appFitness = fitness;
window.appInbodyUpload = inbodyUpload;
window.appPictures = pictures;
window.appInbody = inbody;

// The settings root is built on the tab's first visit, after this page has run.
let settingsContext: ScreenContext | null = null;
const mountSettings = settings.mount;
settings.mount = (el, ctx, params) => {
  settingsContext = ctx;
  return mountSettings.call(settings, el, ctx, params);
};
window.appPushOnSettings = (screen) => {
  if (!settingsContext) return false;
  settingsContext.push(screen);
  return true;
};
