/**
 * What the settings page shows and what it left behind, read in the running agent: its switches and
 * choices, its error line and form, and the record it stored.
 */
import { expect } from 'vitest';
import { createLocalCipher, readLocalCipherSettings } from '../../main/cipher';
import { until, type AgentWorld } from './agent-world';
import { screenShown } from './root-probes';

const page = 'mainWindow';
const local = createLocalCipher(readLocalCipherSettings({}));

export const SETTINGS = '.settings-container';
export const row = (name: string) => `${SETTINGS} [data-row="${name}"]`;
export const choice = (rowName: string, type: number) =>
  `${row(rowName)} .option-item[data-type="${type}"] .option-choice`;
export const field = (name: 'password' | 'surePassword') => `${SETTINGS} [data-field="${name}"] input`;
export const CONFIRM = `${SETTINGS} .password-confirm`;

export interface SettingsView {
  verification: number | null;
  renewal: number | null;
  autoRun: boolean;
  powerBattery: boolean;
  screenLock: boolean;
  formOpen: boolean;
  password: string | null;
  surePassword: string | null;
  error: string | null;
  modify: boolean;
  dialog: boolean;
}

export function settingsView(stage: AgentWorld): Promise<SettingsView> {
  return stage.evaluate<SettingsView>(
    page,
    `(() => {
      const root = document.querySelector('${SETTINGS}');
      const selected = (name) => Number(root.querySelector('[data-row="' + name + '"] [data-selected="true"]')?.dataset.type ?? 0) || null;
      const on = (name) => root.querySelector('[data-row="' + name + '"] [data-on]')?.dataset.on === 'true';
      const value = (name) => root.querySelector('[data-field="' + name + '"] input')?.value ?? null;
      return {
        verification: selected('verification'),
        renewal: selected('renewal'),
        autoRun: on('autoRun'),
        powerBattery: on('powerBattery'),
        screenLock: on('screenLock'),
        formOpen: Boolean(root.querySelector('.password-form')),
        password: value('password'),
        surePassword: value('surePassword'),
        error: root.querySelector('.password-error')?.textContent.trim() ?? null,
        modify: Boolean(root.querySelector('.change-link')),
        dialog: !root.querySelector('.open-failed').classList.contains('open-failed-hide'),
      };
    })()`,
  );
}

/**
 * The router has drawn its first screen: it follows changes of the address only from then on, and one
 * made before is lost (on a loaded machine the start's last steps can outrun the page's first route).
 */
const routerStarted = (stage: AgentWorld) =>
  until(async () =>
    expect(
      await stage.evaluate(page, `document.querySelector('[data-screen]')?.dataset.screen ?? null`),
    ).not.toBeNull(),
  );

/** Opens the settings page (or enters it again) through the address, as a navigation does. */
export async function openSettings(stage: AgentWorld, query = ''): Promise<void> {
  await routerStarted(stage);
  await stage.evaluate(page, `location.hash = '#/settings${query}'`);
  await screenShown(stage, page, 'settings');
}

export async function leaveSettings(stage: AgentWorld): Promise<void> {
  await stage.evaluate(page, `location.hash = '#/remoted'`);
  await screenShown(stage, page, 'remoted');
}

/** The stored `appSafetyConfig` with its password read back through the local cipher. */
export function storedSafety(stage: AgentWorld): {
  verificationType?: number;
  updateFrequency?: number;
  password?: string | null;
  sealed?: string | null;
} {
  const stored = stage.settings().appSafetyConfig as Record<string, unknown> | undefined;
  if (!stored) return {};
  const sealed = (stored.password as string | null) ?? null;
  return {
    verificationType: stored.verificationType as number,
    updateFrequency: stored.updateFrequency as number,
    sealed,
    password: sealed ? local.decryptInfo(sealed) : sealed,
  };
}

export const deviceNo = (stage: AgentWorld) => (stage.settings().deviceInfo as { deviceNo: string }).deviceNo;

/** Empties a field and types the text into it, key by key. */
export async function typeInto(stage: AgentWorld, selector: string, text: string): Promise<void> {
  const id = (await stage.window(page)).id;
  await stage.click(page, selector);
  await stage.control('press', { id, key: 'ControlOrMeta+A' });
  await stage.control('press', { id, key: 'Backspace' });
  if (text) await stage.control('type', { id, text });
}

export const viewIs = (stage: AgentWorld, expected: Partial<SettingsView>) =>
  until(async () => expect(await settingsView(stage)).toMatchObject(expected));
