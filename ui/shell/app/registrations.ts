import { ElDialog, ElInput, ElPagination, ElProgress, ElTooltip } from 'element-plus';
import type { App } from 'vue';
import { replaceWexa } from '../../../common/lang/brand';
import VectorAnimation from '../animation/VectorAnimation.vue';
import { installIcons } from '../icons';
import { confirmPrompt } from '../notify/confirm';
import { toast } from '../notify/toast';

/**
 * What every page may use without declaring it: the icon (its set registered first), the dialog and
 * the vector animation, the toast and the confirm prompt, and the kit's controls.
 */
export function registerPageWide(app: App): void {
  installIcons(app);
  app.component('v-dialog', ElDialog);
  app.component('vector-animation', VectorAnimation);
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
