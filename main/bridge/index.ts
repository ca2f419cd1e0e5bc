export {
  createBridgeServer,
  BRIDGE_MODULE_NAMES,
  type BridgeServer,
  type BridgeServerOptions,
  type BridgeHandler,
  type BridgeModules,
  type BridgeReplyFunction,
} from './server';
