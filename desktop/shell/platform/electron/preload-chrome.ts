// The bridge script of the browser panel's toolbar and divider pages.
import { exposeBridge } from './preload';

exposeBridge('chrome');
