// Test page: the whole app, started as its entry starts it, with its record store, backup client
// and photo and InBody upload clients within reach of the browser tests (to change records as a
// received backup would, to set the backup password where the settings sheet is not under test,
// and to send photos and files straight through their clients), and test pictures drawn here.
import './backup-config';
import '../../../src/app';
import * as fitness from '../../../src/fitness';
import * as inbodyUpload from '../../../src/inbody-upload';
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
  }
}

window.appStore = store;
window.appSync = sync;
window.appFitness = fitness;
window.appInbodyUpload = inbodyUpload;
window.appPictures = pictures;
