import { startAccessDialog } from '../../../static/html/mac-dialogs/access-dialog';
import { shellPage } from './api';

/** The access-permission dialog's start script: the whole dialog, with no bridge client. */
const page = shellPage();
if (page) startAccessDialog({ scope: globalThis as Record<string, unknown>, page, document });
