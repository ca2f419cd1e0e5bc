/**
 * The page's style sheets in the order their rules meet: the reset, the kit's own look, then the
 * shell's sheets, whose restyles override the kit's, the global sheet overriding the application
 * sheet, and the dark sheet last, over every light rule.
 */
import 'normalize.css';
import 'element-plus/es/components/dialog/style/css';
import 'element-plus/es/components/input/style/css';
import 'element-plus/es/components/message/style/css';
import 'element-plus/es/components/message-box/style/css';
import 'element-plus/es/components/pagination/style/css';
import 'element-plus/es/components/progress/style/css';
import 'element-plus/es/components/tooltip/style/css';
import './app.scss';
import './toast.scss';
import './global.scss';
import './tooltip.scss';
import './art.scss';
import './dark.scss';
