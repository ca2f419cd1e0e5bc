import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  PLAIN_IDENTITY,
  startStoreWorld,
  testCipher,
  type StoreWorld,
} from '../../backend/node/test/store-world';
import { NativeHelperUnavailableError } from '../../service/native/helper-library';
import { controllerSuite, type StageOptions } from './test/controller-stage';

const suite = controllerSuite();
let world: StoreWorld | undefined;

afterEach(async () => {
  await world?.stop();
  world = undefined;
});

/** The controller on a real store and registration, against the simulated backend. */
async function onBackend(settings: Record<string, unknown>, options: StageOptions = {}) {
  world = await startStoreWorld({ settings });
  const store = world.system;
  const stage = suite.start({
    storage: world.storage,
    registration: store.registration,
    dispatch: (type, payload) => store.store.dispatch(type, payload),
    identity: world.cipher.encrypt(PLAIN_IDENTITY),
    ...options,
  });
  return { world, stage };
}

const registrations = (w: StoreWorld) =>
  w.backend.requests.filter((r) => r.path.endsWith('/device/tarsel/regist'));

describe('the device identity and the registration at start', () => {
  const KEPT = 'aa:bb:cc:dd:ee:ff_KEPT-UUID';

  it.each<[string, () => Record<string, unknown>, 'fresh' | 'kept']>([
    ['nothing stored: a fresh encrypted identity is stored', () => ({}), 'fresh'],
    ['a plain identity of an older build is replaced', () => ({ deviceNoIdentity: PLAIN_IDENTITY }), 'fresh'],
    ['an encrypted identity is kept', () => ({ deviceNoIdentity: testCipher().encrypt(KEPT) }), 'kept'],
  ])('%s, and the device registers with it', async (_name, settings, outcome) => {
    const { world: w, stage } = await onBackend(
      settings(),
      outcome === 'kept' ? { identity: new Error('must not be asked') } : {},
    );
    await stage.controller.init();
    const stored = w.storage.getItem<string>('deviceNoIdentity')!;
    expect(stored).not.toContain('_');
    expect(w.cipher.decrypt(stored)).toBe(outcome === 'kept' ? KEPT : PLAIN_IDENTITY);
    expect(stage.globals.get('__deviceNoIdentity')).toBe(stored);

    await vi.waitFor(() => expect(stage.globals.get('lanunchOnceDeviceInfo')).toBeDefined(), {
      timeout: 5000,
    });
    const [request] = registrations(w);
    expect(request?.body).toMatchObject({ identity: w.cipher.decrypt(stored), priDeviceToken: '' });
    expect(request?.body).not.toHaveProperty('deviceToken');
    const device = stage.globals.get('lanunchOnceDeviceInfo')!;
    await vi.waitFor(() =>
      expect(w.storage.getItem('deviceInfo')).toMatchObject({ deviceNo: device.deviceNo }),
    );
    // Pages read the record; the identity stays in the main process.
    expect(stage.shell.globals.get('lanunchOnceDeviceInfo')).toMatchObject({ deviceNo: device.deviceNo });
    expect(stage.shell.globals.has('__deviceNoIdentity')).toBe(false);
    expect(stage.h.logger.messages.join('\n')).not.toContain(PLAIN_IDENTITY);
  });

  it('without the native library and nothing stored: logged, no registration, the start goes on', async () => {
    const { world: w, stage } = await onBackend({}, { identity: new NativeHelperUnavailableError() });
    await stage.controller.init();
    expect(stage.h.logger.messages).toContain(
      'createDeviceNoIdentity Error>>>>deviceNoIdentity=error="native helper library is not loaded"',
    );
    expect(stage.calls.steps).toEqual(expect.arrayContaining(['initIpcServer', 'checkStartUpFlag']));
    await new Promise((resolve) => setTimeout(resolve, 600));
    expect(registrations(w)).toEqual([]);
  });
});
