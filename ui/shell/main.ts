/**
 * The page application of the main window and the widget window. The page-wide environment is made in a
 * fixed order before the root component mounts on `app`; then the page follows language, theme and size.
 */
import './styles/sheets';
import { createApp, nextTick } from 'vue';
import type { LangData } from '../../common/lang/lang-data';
import {
  autoFixScreen,
  applyDocumentDirection,
  applyLanguageFontClass,
  renderDarkUpdate,
} from './app/document-look';
import { installFailureLogs } from './app/failures';
import { createTranslation, languageSwitch } from './app/i18n';
import { registerPageWide, registerTextFilter } from './app/registrations';
import { createAppRouter, fetchFirstPage, push } from './app/router';
import {
  copyPageValues,
  createPageServices,
  navigationPlugin,
  notices,
  servicesPlugin,
  storePlugin,
} from './kit';
import AppRoot from './root/AppRoot.vue';

const scope = globalThis as unknown as Window & Record<string, unknown>;
const values = copyPageValues(scope);
const translation = createTranslation();
const services = createPageServices(values);
const { log } = services;
scope.__log = log;
log.info(`render run=>buildIn: ${values.__buildIn}`);

const isMacOS = values.__isMacOS;
notices.on('darkModeUpdated', () => {
  log.info(`render darkModeUpdated========> ${values.__buildIn}`);
  renderDarkUpdate(document, { isMacOS, echo: true, log });
});

const isMainWindow = (scope.__metaData as { isMainWindow?: unknown } | undefined)?.isMainWindow === true;
const app = createApp(AppRoot, { isMacOS, isMainWindow });
registerPageWide(app);
const router = createAppRouter(log);
fetchFirstPage(router, location.hash);
// Timers of hidden windows keep their rate: the shell runs its pages without background throttling.
registerTextFilter(app);
app
  .use(router)
  .use(navigationPlugin((location) => push(router, log, location)))
  .use(storePlugin(services.store))
  .use(servicesPlugin(services))
  .use(translation);
installFailureLogs(scope, app, log);
app.mount('#app');

const switchLanguage = languageSwitch(translation);
notices.on('changeLanguage', (record: LangData) => {
  log.info(`render changeLanguage========> ${JSON.stringify(record)}`);
  // Texts, direction and font change together, once the language's table is in.
  switchLanguage(record.lang).then(
    (switched) => {
      if (!switched) return;
      applyDocumentDirection(document, record.isRtl, record.language, log);
      applyLanguageFontClass(document, record.lang);
    },
    (error: unknown) => log.error(`render changeLanguage: no table for ${record.lang}: ${String(error)}`),
  );
});

scope.addEventListener('resize', () => autoFixScreen(document, log));

const loaded = () => {
  const langData = values.__langData;
  log.info(`load ====>${JSON.stringify(langData)}`);
  autoFixScreen(document, log);
  renderDarkUpdate(document, { isMacOS, echo: false, log });
  applyDocumentDirection(document, langData.isRtl, langData.language, log);
  applyLanguageFontClass(document, langData.lang);
};
// The first route's page is in place by then, so the widget's page is known for the direction.
const pageLoaded = new Promise<void>((resolve) => {
  if (document.readyState === 'complete') resolve();
  else scope.addEventListener('load', () => resolve(), { once: true });
});
void Promise.all([pageLoaded, router.isReady()])
  .then(() => nextTick())
  .then(loaded);
