import { ElDialog, ElInput, ElPagination, ElProgress, ElTooltip } from 'element-plus';
import 'element-plus/es/components/dialog/style/css';
import 'element-plus/es/components/input/style/css';
import 'element-plus/es/components/message/style/css';
import 'element-plus/es/components/message-box/style/css';
import 'element-plus/es/components/pagination/style/css';
import 'element-plus/es/components/progress/style/css';
import 'element-plus/es/components/tooltip/style/css';
import type { App } from 'vue';
import { replaceWexa } from '../../../common/lang/brand';
import { confirmPrompt } from '../notify/confirm';
import { toast } from '../notify/toast';
import SvgIconStandIn from '../stand-ins/SvgIconStandIn.vue';
import VectorAnimationStandIn from '../stand-ins/VectorAnimationStandIn.vue';

/**
 * What every page may use without declaring it: the icon, the dialog and the vector animation, the
 * toast and the confirm prompt, and the kit's controls. The icon and the animation are stand-ins until
 * their components are built.
 */
export function registerPageWide(app: App): void {
  app.component('svg-icon', SvgIconStandIn);
  app.component('v-dialog', ElDialog);
  app.component('vector-animation', VectorAnimationStandIn);
  app.use(ElPagination).use(ElProgress).use(ElTooltip).use(ElInput);
  app.config.globalProperties.$message = toast;
  app.config.globalProperties.$confirm = confirmPrompt;
}

/** The text filter `replaceWexa`, for every template. */
export function registerTextFilter(app: App): void {
  app.config.globalProperties.replaceWexa = replaceWexa;
}

declare module 'vue' {
  interface ComponentCustomProperties {
    replaceWexa: typeof replaceWexa;
    $message: typeof toast;
    $confirm: typeof confirmPrompt;
  }
}
