// grid/frameBridge.js: the frame bridge, installed as the frame loads it.
import { installFrameBridge } from './frameBridge';

installFrameBridge(window, document.currentScript);
