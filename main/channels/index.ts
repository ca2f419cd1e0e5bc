export {
  createWindowChannels,
  type WindowChannels,
  type WindowChannelsOptions,
  type WindowLookup,
  type NoticeHandler,
} from './window-channels';
