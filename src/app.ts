// Entry of the app: the page skeleton loads this module as its only script.
import './css/tokens.css';
import { startApp } from './shell/index';

startApp();
