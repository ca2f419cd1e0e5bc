export { MAC_SWITCH_HOST_FILE, readSwitchHostEnv, setApiEnv, switchHostIniPath } from './switch-host';
export { readAnalyticsHosts, readHostSettings } from './host-settings';
