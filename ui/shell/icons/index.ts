import type { App } from 'vue';
import SvgIcon from './SvgIcon.vue';
import { registerIcons } from './sprite';

export { SvgIcon };

/** `svg-icon` for every page; the icon set is registered before the component is first drawn. */
export function installIcons(app: App): void {
  registerIcons(document);
  app.component('svg-icon', SvgIcon);
}
