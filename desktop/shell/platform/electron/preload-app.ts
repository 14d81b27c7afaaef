// The bridge script of the main window's interface page.
import { exposeBridge } from './preload';

exposeBridge('app');
