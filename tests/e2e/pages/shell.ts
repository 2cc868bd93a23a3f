// Test page of the shell: the shell on the real skeleton, started as the app's entry starts it,
// after the probe has wrapped the tab screens and put fakes in place of the background modules.
// (The entry module itself runs the shell as it loads, before a probe could act.)
import '../../../src/css/tokens.css';
import './shell-probe';
import { startApp } from '../../../src/shell/index';

startApp();
