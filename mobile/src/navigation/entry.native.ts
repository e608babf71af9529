// The Android bundle holds every route's code: the router starts at once. Style sheets follow the
// language's script, so that is set up before any screen's module makes its styles.
import { followScriptInStyleSheets } from './script-fonts';

followScriptInStyleSheets();
require('expo-router/entry');
