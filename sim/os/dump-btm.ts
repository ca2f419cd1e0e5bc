import type { SimTool } from './tool';
import { isElevated } from './elevate';
import { readState, updateState } from './state';

/**
 * `dumpBTM`: the maker's tool that prints macOS's background-item records, one section per user id,
 * from `state/btm.json`. With `needsAdmin` set it cannot read the records unless run as administrator
 * and says "failed to open/load" (still exiting with 0, as the tool does).
 */

export interface BtmItem {
  name: string;
  /** "app (0x2)", "legacy agent (0x10008)", ... */
  type: string;
  allowed: boolean;
  identifier: string;
  url?: string;
  executablePath?: string;
}

export interface BtmSection {
  uid: number;
  items: BtmItem[];
}

export interface BtmState {
  needsAdmin?: boolean;
  /** The records; without them, one empty system section and the calling user's with the suite's items. */
  sections?: BtmSection[];
}

const BUNDLE = '/Applications/hubora.app/Contents/Resources/wexaControl/telyra.app';
const SUITE_NAME = 'Wexa办公套件';

/** The suite's background items as the installer registers them, each allowed. */
export function suiteItems(allowed = true): BtmItem[] {
  return [
    {
      name: SUITE_NAME,
      type: 'app (0x2)',
      allowed,
      identifier: '2.com.wexa.hubora',
      url: 'file:///Applications/hubora.app/',
    },
    {
      name: SUITE_NAME,
      type: 'legacy agent (0x10008)',
      allowed,
      identifier: 'com.wexa.control.serviceAgent',
      url: 'file:///Library/LaunchAgents/com.wexa.control.serviceAgent.plist',
      executablePath: `${BUNDLE}/Contents/MacOS/wexa_remote_service`,
    },
    {
      name: SUITE_NAME,
      type: 'legacy daemon (0x10010)',
      allowed,
      identifier: 'com.wexa.control.watch',
      url: 'file:///Library/LaunchDaemons/com.wexa.control.watch.plist',
      executablePath: `${BUNDLE}/Contents/MacOS/wexa_remote_watch`,
    },
  ];
}

/** Without records of its own the world has an empty system section and the user's, with the suite's items. */
const defaultSections = (): BtmSection[] => [
  { uid: -2, items: [] },
  { uid: process.getuid?.() ?? 501, items: suiteItems() },
];

export function currentSections(worldDir: string): BtmSection[] {
  return readState<BtmState>(worldDir, 'btm', {}).sections ?? defaultSections();
}

/**
 * Whether macOS keeps a launchd job from running: from macOS 13 on, a background item the user has not
 * allowed (in System Settings, Login Items) is loaded but never started.
 */
export function backgroundWithheld(
  worldDir: string,
  productVersion: string | undefined,
  label: string,
): boolean {
  if (Number.parseInt(productVersion ?? '', 10) < 13) return false;
  const uid = process.getuid?.() ?? 501;
  return currentSections(worldDir).some(
    (section) =>
      (section.uid === uid || section.uid === -2) &&
      section.items.some((item) => item.identifier === label && !item.allowed),
  );
}

/** The user allows the maker's background items, or switches them off (all of them, as macOS lists them). */
export function setBackgroundAllowed(worldDir: string, allowed: boolean): void {
  const uid = process.getuid?.() ?? 501;
  updateState<BtmState>(worldDir, 'btm', {}, (state) => {
    const sections = (state.sections ?? defaultSections()).filter((section) => section.uid !== uid);
    state.sections = [...sections, { uid, items: suiteItems(allowed) }];
  });
}

function fakeUuid(seed: number): string {
  const hex = ((Math.abs(seed) * 2654435761) >>> 0).toString(16).toUpperCase().padStart(8, '0');
  return `${hex}-1A2B-4C3D-8E9F-${hex}${hex.slice(0, 4)}`;
}

function itemText(item: BtmItem, index: number): string {
  const field = (name: string, value: string) => `${name.padStart(21)}: ${value}\n`;
  const disposition = item.allowed
    ? '[enabled, allowed, visible, notified] (0xb)'
    : '[disabled, disallowed, visible, notified] (0xa)';
  return (
    ` #${index + 1}:\n` +
    field('UUID', fakeUuid(index + 7)) +
    field('Name', item.name) +
    field('Type', item.type) +
    field('Disposition', disposition) +
    field('Identifier', item.identifier) +
    (item.url ? field('URL', item.url) : '') +
    (item.executablePath ? field('Executable Path', item.executablePath) : '') +
    field('Generation', '1') +
    '\n'
  );
}

function sectionText(section: BtmSection): string {
  const rule = '========================\n';
  const uuid = section.uid === -2 ? 'FFFFEEEE-DDDD-CCCC-BBBB-AAAAFFFFFFFE' : fakeUuid(section.uid);
  return (
    `${rule} Records for UID ${section.uid} : ${uuid}\n${rule}\n` +
    ' ServiceManagement migrated: true\n SharedFileList migrated: false\n\n Items:\n\n' +
    section.items.map(itemText).join('')
  );
}

export const dumpBtm: SimTool = {
  name: 'dumpBTM',
  personalities: ['mac'],
  locations: {
    mac: [
      `${BUNDLE}/Contents/Resources/depends/darwin/dumpBTM`,
      '/Applications/telyra.app/Contents/Resources/depends/darwin/dumpBTM',
    ],
  },
  run(context) {
    if (context.args.length > 0) {
      context.err('usage: dumpBTM\n');
      return 64;
    }
    const state = readState<BtmState>(context.worldDir, 'btm', {});
    if (state.needsAdmin && !isElevated()) {
      context.out('Error: failed to open/load BackgroundItems-v4.btm: Operation not permitted\n');
      return 0;
    }
    const sections = currentSections(context.worldDir);
    context.out(sections.map(sectionText).join('\n'));
    return 0;
  },
};
