export * from './catalogue';
export * from './records';
export { pageChannels, type PageChannels, type PageChannelPort } from './page-channels';
export type { PayloadCheck } from './checks';
