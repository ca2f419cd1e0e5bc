import { startApplicationWindow } from './application-window';

/** The widget window's start script. */
startApplicationWindow('widget');
