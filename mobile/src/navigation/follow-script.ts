// Run by the Android entry before the router: every style sheet made after this follows the script.
import { followScriptInStyleSheets } from './script-fonts';

followScriptInStyleSheets();
