// The static pages' one script of their own: the zoom lock of the index page.
import { lockPageZoom } from '../../../ui/shell/start/lock-page-zoom';

lockPageZoom(document);
