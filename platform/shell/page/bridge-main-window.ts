import { startApplicationWindow } from './application-window';

/** The main window's start script. */
startApplicationWindow('main');
