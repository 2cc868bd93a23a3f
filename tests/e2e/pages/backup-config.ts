// The backup server of a browser test is known only when the tests run: the test names it in the
// test page's address (`?syncUrl=`), and it goes into the build's configuration before the app
// starts. The app itself never reads an address from its page.
import { CONFIG } from '../../../src/config';

const url = new URLSearchParams(location.search).get('syncUrl');
if (url) CONFIG.syncUrl = url;
