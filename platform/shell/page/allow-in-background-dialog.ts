import { startBackgroundDialog } from '../../../static/html/mac-dialogs/background-dialog';
import { shellPage } from './api';

/** The background-permission dialog's start script: the whole dialog, with no bridge client. */
const page = shellPage();
if (page) startBackgroundDialog({ scope: globalThis as Record<string, unknown>, page, document });
