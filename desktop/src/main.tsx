// The typeface ships with the interface: the variable face of every subset, served from the app's origin.
import '@fontsource-variable/inter';
import { boot } from './app/boot';

// Last: every module's own load-time work has run by now.
boot();
