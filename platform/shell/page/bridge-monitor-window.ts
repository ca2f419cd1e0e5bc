import { installWindowStartScript } from '../../../common/bridge/start-script';
import { shellPage } from './api';

/** The monitor window's start script. */
const page = shellPage();
if (page) installWindowStartScript(globalThis as Record<string, unknown>, page, 'monitor');
