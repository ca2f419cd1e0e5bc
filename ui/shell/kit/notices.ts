import { pageChannels, type PageChannels } from '../../../common/channels/page-channels';
import { shell } from './shell';

/** The named channels with the main process, by the catalogue's names and payloads. */
export const notices: PageChannels = pageChannels({
  on: (channel, listener) => shell().on(channel, listener),
  send: (channel, payload) => shell().send(channel, payload),
});
