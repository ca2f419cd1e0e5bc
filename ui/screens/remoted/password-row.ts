/** 1 temporary password only, 2 security password only, 3 either. */
export type VerificationType = number;

/** What the password row shows. */
export interface PasswordRow {
  /** "security": only the security password admits a phone; "normal": the temporary password's row. */
  kind: 'security' | 'normal';
  /** The text in the password cell; null while the six dots of the mask stand there. */
  text: string | null;
  /** The eye icon's sprite name; null without an eye. */
  eye: string | null;
  /** Hovering the password shows it in clear. */
  revealOnHover: boolean;
  /** The renew button has its disabled look and does nothing. */
  renewDisabled: boolean;
  /** The renew button's icon. */
  renewIcon: 'fresh' | 'fresh-gray';
}

export interface PasswordRowInput {
  verificationType: VerificationType;
  /** The store holds a security password. */
  hasSecurityPassword: boolean;
  online: boolean;
  /** `pwdLock`: the password is masked. */
  masked: boolean;
  /** `pwdHoverFlag`: the pointer is over the password. */
  hovered: boolean;
  /** The temporary password in clear; null when the gateway could not decrypt it. */
  password: string | null | undefined;
  dark: boolean;
}

/** The row the security password alone leaves: no temporary password to show or renew. */
export const SECURITY_ONLY_TEXT = '--- ---';
export const OFFLINE_TEXT = '--';
export const MASK_DOTS = 6;

const EYES = {
  light: { open: 'eye@1.5x', closed: 'eye_close@1.5x' },
  dark: { open: 'eye_dark', closed: 'eye_close_dark' },
} as const;

/** `verificationType`: the store's, else the one stored when the page was built, else 1. */
export function verificationTypeOf(
  storeConfig: { verificationType?: unknown } | null | undefined,
  storedConfig: { verificationType?: unknown } | null | undefined,
): VerificationType {
  const pick = (value: unknown) =>
    value === undefined || value === null || value === '' ? undefined : value;
  return Number(pick(storeConfig?.verificationType) ?? pick(storedConfig?.verificationType) ?? 1);
}

/** The how-to line's text by the verification type, shown as its table holds it. */
export function howToKey(type: VerificationType): string {
  if (type === 1) return 'remote.StartRemoteControlOfTemporaryPwd-2';
  if (type === 2) return 'remote.StartRemoteControlOfSecurityPwd-2';
  return 'remote.StartRemoteControlOfBothPwd-2';
}

/** The password row by its rules: the security-only notice first, then the temporary password's row. */
export function passwordRow(input: PasswordRowInput): PasswordRow {
  if (input.verificationType === 2 && input.hasSecurityPassword) {
    return {
      kind: 'security',
      text: SECURITY_ONLY_TEXT,
      eye: null,
      revealOnHover: false,
      renewDisabled: true,
      renewIcon: input.online ? 'fresh' : 'fresh-gray',
    };
  }
  const password = input.password ?? '';
  const inClear = !input.masked || input.hovered;
  const eyes = input.dark ? EYES.dark : EYES.light;
  let text: string | null;
  if (!input.online) text = OFFLINE_TEXT;
  else if (password && !inClear) text = null;
  else text = password;
  return {
    kind: 'normal',
    text,
    eye: input.online && password ? (inClear ? eyes.open : eyes.closed) : null,
    revealOnHover: true,
    renewDisabled: !input.online,
    renewIcon: input.online ? 'fresh' : 'fresh-gray',
  };
}
