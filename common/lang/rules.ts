import type { LangKey } from './keys';

/** How many positional placeholders ({0}, {1}, {2}) each key holds; every other key holds none. */
export const PLACEHOLDER_COUNTS: Readonly<Partial<Record<LangKey, number>>> = {
  'common.IsTransferFile': 1,
  'common.IsControl': 1,
  'common.RemoteControlFor-Sgs': 1,
  'common.RemoteControlFor-Pls': 1,
  'common.RemoteControlFor-Sgm-Pls': 2,
  'common.RemoteControlFor-Sgm-Sgs': 2,
  'common.RemoteControlFor-Plm-Sgs': 2,
  'common.RemoteControlFor-Plm-Pls': 2,
  'common.RemoteControlFor-Sgh-Sgm-Sgs': 3,
  'common.RemoteControlFor-Sgh-Plm-Sgs': 3,
  'common.RemoteControlFor-Sgh-Plm-Pls': 3,
  'common.RemoteControlFor-Sgh-Sgm-Pls': 3,
  'common.RemoteControlFor-Plh-Sgm-Sgs': 3,
  'common.RemoteControlFor-Plh-Plm-Sgs': 3,
  'common.RemoteControlFor-Plh-Sgm-Pls': 3,
  'common.RemoteControlFor-Plh-Plm-Pls': 3,
};

/** Product-name texts that are shown through the brand rule, so that no maker word is left. */
export const BRAND_RULE_KEYS: readonly LangKey[] = [
  'remote.WexaRemotePC',
  'remote.WexaRemotePCDoesNotGetSomeSystemPermissions',
  'settings.AutoStartWexaRemotePCUponPowerOn',
  'main.AboutRemoteControlPC',
  'main.HideRemoteControlPC',
  'main.ExitRemoteControlPC',
];

/** Start hints shown through the brand rule with its keep flag: they show the maker word. */
export const BRAND_KEEP_KEYS: readonly LangKey[] = [
  'remote.StartRemoteControlOfTemporaryPwd-2',
  'remote.StartRemoteControlOfSecurityPwd-2',
  'remote.StartRemoteControlOfBothPwd-2',
];

/** The only keys whose texts may hold the maker word. */
export const MAKER_WORD_KEYS: readonly LangKey[] = [
  ...BRAND_RULE_KEYS,
  ...BRAND_KEEP_KEYS,
  'remote.StartRemoteControlOfTemporaryPwd',
  'remote.StartRemoteControlOfSecurityPwd',
  'remote.StartRemoteControlOfBothPwd',
  'macPrivilege.ScreenrecordingTip',
  'macPrivilege.MicrophoneTip',
  'macPrivilege.FulldiskAccessTip',
  'macPrivilege.OpenServiceRunningPermissionTip',
  'macPrivilege.OpenServiceRunningPermissionInstr',
  'macPrivilege.wexaOfficeKit',
  'common.FailedToAuthenticateWexaAccount',
];

/** The suite's name, which the permission dialog finds and replaces in its tips. */
export const SUITE_NAME = 'wexa办公套件';
/** The service's process name, found and replaced the same way. */
export const SERVICE_NAME = 'w_remote_service';
/** The company as macOS lists it among background items; the dialog folds its maker word to lower case. */
export const COMPANY_NAME = 'wexa Technology Co., Ltd';

export interface FixedName {
  name: string;
  /** The company's maker word may stand in either case: the dialog lower-cases it. */
  anyCase?: boolean;
  /** Other spellings that count as the name ("Windows 10" with a no-break space). */
  alternatives?: readonly string[];
  /** False for a name that stands in the running text rather than in quotation marks. */
  quoted?: boolean;
}

const suite: FixedName = { name: SUITE_NAME };
const service: FixedName = { name: SERVICE_NAME };
const company: FixedName = { name: COMPANY_NAME, anyCase: true };

/** Names that must stand in these texts, written exactly so, in every table. */
export const FIXED_NAMES: Readonly<Partial<Record<LangKey, readonly FixedName[]>>> = {
  'macPrivilege.ScreenrecordingTip': [suite, service],
  'macPrivilege.MicrophoneTip': [suite],
  'macPrivilege.FulldiskAccessTip': [suite, service],
  'macPrivilege.AccessibilityTip': [service],
  'macPrivilege.OpenServiceRunningPermissionTip': [company],
  'macPrivilege.OpenServiceRunningPermissionInstr': [company],
  'remote.WexaRemotePCSupportsWindows10AndLater': [
    { name: 'Windows 10', alternatives: ['Windows\u00a010'], quoted: false },
  ],
};
