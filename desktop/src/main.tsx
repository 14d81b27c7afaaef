import { boot } from './app/boot';

// Last: every module's own load-time work has run by now.
boot();
