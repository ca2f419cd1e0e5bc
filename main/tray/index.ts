export { createAppTray, trayIconPath, type AppTray, type AppTrayContext } from './tray';
export { createAppMenu, type AppMenuContext } from './app-menu';
