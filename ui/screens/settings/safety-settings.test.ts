import { describe, expect, it } from 'vitest';
import { UNREADABLE, encryptInfo, safetyWorld, sealed, type Answer } from './test/safety-fixture';

const PASSWORDS = {
  valid: () => sealed('Abcd1234'),
  empty: () => '',
  gatewayFailure: () => UNREADABLE,
  local32: () => encryptInfo('Abcd1234'),
};
type PasswordKind = keyof typeof PASSWORDS;

const record = (verificationType: number, password: string) => ({
  verificationType,
  updateFrequency: 2,
  password,
  tempPassword: sealed('635281'),
  deviceId: 'dev-1',
  deviceType: 1,
});

/** Settles the page's promises and those of what it started. */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the configuration fetched on entry', () => {
  // stored: the method and plain password the store ends with (null: nothing stored);
  // normalised: method 1 sent to the backend; shown: the method the page shows.
  it.each<
    [number, PasswordKind, 'online' | 'offline', [number, string | null] | null, boolean, string[], number]
  >([
    [1, 'valid', 'online', [1, 'Abcd1234'], false, [], 1],
    [1, 'valid', 'offline', [1, 'Abcd1234'], false, [], 1],
    [2, 'valid', 'online', [2, 'Abcd1234'], false, [], 2],
    [3, 'valid', 'offline', [3, 'Abcd1234'], false, [], 3],
    [1, 'empty', 'online', [1, null], false, [], 1],
    [1, 'empty', 'offline', [1, null], false, [], 1],
    [2, 'empty', 'online', [1, null], true, [], 1],
    [3, 'empty', 'online', [1, null], true, [], 1],
    [2, 'empty', 'offline', null, false, ['settings.ConnectToANetworkToModifySettings'], 2],
    [3, 'empty', 'offline', null, false, ['settings.ConnectToANetworkToModifySettings'], 3],
    [1, 'gatewayFailure', 'online', [1, null], false, ['common.TarselDecryptFail'], 1],
    [2, 'gatewayFailure', 'online', null, false, ['common.TarselDecryptFail'], 2],
    [3, 'gatewayFailure', 'offline', null, false, ['common.TarselDecryptFail'], 3],
    [1, 'local32', 'online', [1, 'Abcd1234'], false, [], 1],
    [2, 'local32', 'online', [2, 'Abcd1234'], false, [], 2],
    [3, 'local32', 'offline', [3, 'Abcd1234'], false, [], 3],
  ])('method %i, password %s, %s', async (method, kind, network, stored, normalised, toasts, shown) => {
    const world = safetyWorld({ network, reply: record(method, PASSWORDS[kind]()) });
    await world.page.initConfig();
    await settled();

    if (stored) {
      expect([world.stored().verificationType, world.storedPlain()]).toEqual(stored);
      // A fall-back changes the method of the record already stored, not its renewal.
      expect(world.stored().updateFrequency).toBe(normalised ? 3 : 2);
      expect(world.stored()).not.toHaveProperty('tempPassword');
    } else {
      expect(world.storeWrites).toEqual([]);
    }
    const sent = world.requests.filter((r) => r.name === 'updateSafetySetting');
    expect(sent).toEqual(
      normalised ? [{ name: 'updateSafetySetting', query: { deviceNo: '48151623', safetyType: 1 } }] : [],
    );
    expect(world.toasts.map((t) => t.message)).toEqual(toasts);
    expect(world.page.state.verificationType).toBe(shown);
    expect(world.page.state.updateFrequency).toBe(2);
    const plain = kind === 'valid' || kind === 'local32' ? 'Abcd1234' : '';
    expect(world.page.state).toMatchObject({ password: plain, surePassword: plain, oldPassword: plain });
    // The fall-back is a choice of method 1, reported as one.
    expect(world.events).toEqual(normalised ? [{ id: 'W716|10021', eid: '48151623', swSt: 0 }] : []);
  });

  it('keeps the method and the stored password when the gateway cannot read the fetched one', async () => {
    const world = safetyWorld({
      stored: { verificationType: 2, password: encryptInfo('Keep1234') },
      reply: record(2, UNREADABLE),
    });
    await world.page.initConfig();
    await settled();
    expect([world.stored().verificationType, world.storedPlain()]).toEqual([2, 'Keep1234']);
    expect(world.page.state).toMatchObject({ verificationType: 2, password: 'Keep1234' });
    expect(world.requests.map((r) => r.name)).toEqual(['getSafetyConfig']);
    expect(world.toasts.map((t) => [t.message, t.type])).toEqual([['common.TarselDecryptFail', 'error']]);
  });

  it('forgets a stored password when the backend reports none and the method falls back', async () => {
    const world = safetyWorld({
      stored: { verificationType: 2, password: encryptInfo('Stale123') },
      reply: record(2, ''),
    });
    await world.page.initConfig();
    await settled();
    expect([world.stored().verificationType, world.stored().password]).toEqual([1, null]);
    // Choosing a method that needs one now asks for a password instead of taking the stale one.
    await world.page.verificationTypeSet(2);
    await settled();
    expect(world.page.state.passwordSetShow).toBe(true);
    expect(world.stored().verificationType).toBe(1);
  });

  it.each<[Answer, string[]]>([
    ['rejectWithMsg', ['getSafetyConfig refused']],
    ['rejectBare', []],
  ])('shows the stored record when the fetch fails (%s)', async (fetch, errors) => {
    const world = safetyWorld({
      fetch,
      stored: { verificationType: 3, updateFrequency: 1, password: encryptInfo('Kept5678') },
    });
    await world.page.initConfig();
    expect(world.errors).toEqual(errors);
    expect(world.page.state).toMatchObject({ verificationType: 3, updateFrequency: 1, password: 'Kept5678' });
    expect(world.storeWrites).toEqual([]);
  });

  it('changes nothing on a reply without data', async () => {
    const world = safetyWorld({
      reply: null,
      stored: { verificationType: 2, password: encryptInfo('Kept5678') },
    });
    await world.page.initConfig();
    expect(world.storeWrites).toEqual([]);
    expect(world.page.state.verificationType).toBe(3);
  });
});

describe('choosing a verification method', () => {
  // storedPassword: a security password is stored; typed: text sits unsaved in the field.
  // Outcome: form open, stored method (null: unchanged), warning toasts shown, events sent, errors shown.
  it.each<
    [
      number,
      boolean,
      boolean,
      'online' | 'offline',
      Answer,
      boolean,
      number | null,
      string[],
      number[],
      string[],
    ]
  >([
    [1, false, false, 'online', 'resolve', false, 1, [], [0], []],
    [2, false, false, 'online', 'resolve', true, null, ['settings.SetsecurityPassword'], [], []],
    [3, false, false, 'online', 'resolve', true, null, ['settings.SetsecurityPassword'], [], []],
    [2, true, false, 'online', 'resolve', false, 2, [], [1], []],
    [3, true, true, 'online', 'resolve', false, 3, [], [2], []],
    // Unsaved text is no security password: the method waits for one.
    [3, false, true, 'online', 'resolve', true, null, ['settings.SetsecurityPassword'], [], []],
    [1, false, true, 'online', 'resolve', false, 1, [], [0], []],
    [2, true, false, 'online', 'rejectWithMsg', false, null, [], [1], ['updateSafetySetting refused']],
    [2, false, false, 'online', 'rejectBare', true, null, [], [], []],
    [1, true, false, 'online', 'rejectBare', false, null, [], [0], []],
    [
      2,
      true,
      false,
      'offline',
      'resolve',
      false,
      null,
      ['settings.ConnectToANetworkToModifySettings'],
      [],
      [],
    ],
    [
      1,
      false,
      false,
      'offline',
      'resolve',
      false,
      null,
      ['settings.ConnectToANetworkToModifySettings'],
      [],
      [],
    ],
  ])(
    'method %i, password stored %s, text typed %s, %s, %s',
    async (type, storedPassword, typed, network, answer, formOpen, storedMethod, toasts, events, errors) => {
      const world = safetyWorld({
        network,
        answer,
        stored: { verificationType: 1, password: storedPassword ? encryptInfo('Stor1234') : null },
      });
      if (storedPassword) await world.page.reshowSafetyConfig(world.stored());
      if (typed) {
        world.page.state.password = 'Typed999';
        world.page.handleInput();
      }
      const before = world.page.state.verificationType;
      await world.page.verificationTypeSet(type as 1 | 2 | 3);
      await settled();

      expect(world.page.state.passwordSetShow).toBe(formOpen);
      expect(world.stored().verificationType).toBe(storedMethod ?? 1);
      expect(world.storeWrites.length).toBe(storedMethod === null ? 0 : 1);
      expect(world.toasts.filter((t) => t.type === 'warning').map((t) => t.message)).toEqual(toasts);
      expect(world.toasts.filter((t) => t.type === 'warning').every((t) => t.duration === 2000)).toBe(true);
      expect(world.events).toEqual(events.map((swSt) => ({ id: 'W716|10021', eid: '48151623', swSt })));
      expect(world.errors).toEqual(errors);
      const sent = world.requests
        .filter((r) => r.name === 'updateSafetySetting')
        .map((r) => r.query.safetyType);
      expect(sent).toEqual(network === 'offline' ? [] : [type]);
      expect(world.page.state.verificationType).toBe(network === 'online' ? type : before);
      // A stored password replaces unsaved edits; without one the typed text stays.
      if (storedPassword) expect(world.page.state.password).toBe('Stor1234');
      else if (typed && network === 'online') expect(world.page.state.password).toBe('Typed999');
    },
  );

  it('keeps one set-a-password warning on screen when asked twice quickly', async () => {
    const world = safetyWorld({});
    await Promise.all([world.page.verificationTypeSet(3), world.page.verificationTypeSet(3)]);
    expect(world.toasts.map((t) => [t.message, t.open])).toEqual([
      ['settings.SetsecurityPassword', false],
      ['settings.SetsecurityPassword', true],
    ]);
  });

  it('closes the form when the temporary password alone is chosen', async () => {
    const world = safetyWorld({});
    await world.page.verificationTypeSet(2);
    expect(world.page.state.passwordSetShow).toBe(true);
    await world.page.verificationTypeSet(1);
    expect(world.page.state.passwordSetShow).toBe(false);
  });
});

describe('choosing how the temporary password is renewed', () => {
  it.each<[number, 'online' | 'offline', Answer, number, string[], string[]]>([
    [1, 'online', 'resolve', 1, [], []],
    [2, 'online', 'resolve', 2, [], []],
    [3, 'online', 'rejectWithMsg', 3, [], ['updateTempPwdFrequency refused']],
    [1, 'online', 'rejectBare', 3, [], []],
    [2, 'offline', 'resolve', 3, ['settings.ConnectToANetworkToModifySettings'], []],
  ])('frequency %i, %s, %s', async (type, network, answer, storedFrequency, toasts, errors) => {
    const world = safetyWorld({ network, answer, stored: { updateFrequency: 3 } });
    world.page.state.updateFrequency = 3;
    await world.page.updateFrequencySet(type as 1 | 2 | 3);
    await settled();
    expect(world.stored().updateFrequency).toBe(storedFrequency);
    expect(world.toasts.map((t) => t.message)).toEqual(toasts);
    expect(world.errors).toEqual(errors);
    const sentOne = network === 'online';
    expect(world.requests.map((r) => r.query)).toEqual(
      sentOne ? [{ deviceNo: '48151623', frequency: type }] : [],
    );
    expect(world.events).toEqual(sentOne ? [{ id: 'W716|10020', eid: '48151623', swSt: type }] : []);
    // The mark follows the click, refused or not; offline it stays.
    expect(world.page.state.updateFrequency).toBe(sentOne ? type : 3);
  });

  it('sends the selected entry again', async () => {
    const world = safetyWorld({});
    world.page.state.updateFrequency = 2;
    await world.page.updateFrequencySet(2);
    await world.page.updateFrequencySet(2);
    expect(world.events.map((e) => e.swSt)).toEqual([2, 2]);
  });
});

describe('submitting a security password', () => {
  const typed = async (world: ReturnType<typeof safetyWorld>, password: string, sure = password) => {
    world.page.state.password = password;
    world.page.state.surePassword = sure;
    world.page.handleInput();
    await world.page.sumitpassword();
    await settled();
  };

  it('sends the gateway cipher text and stores the local one, with the method shown on the page', async () => {
    const world = safetyWorld({});
    await world.page.verificationTypeSet(3);
    await typed(world, 'Secret42');
    const [request] = world.requests.filter((r) => r.name === 'setStaticPwd');
    expect(request!.query.deviceNo).toBe('48151623');
    expect(request!.query.password).not.toContain('Secret42');
    expect(world.deps.decryptText(String(request!.query.password))).resolves.toBe('Secret42');
    expect(world.stored().password).toMatch(/^[0-9a-f]{32}$/);
    expect([world.stored().verificationType, world.storedPlain()]).toEqual([3, 'Secret42']);
    expect(world.page.state.passwordSetShow).toBe(false);
    expect(world.toasts.at(-1)).toMatchObject({ message: 'settings.Setsuccessfully', type: 'success' });
    expect(world.events.at(-1)).toEqual({ id: 'W716|10021', eid: '48151623', swSt: 2 });
  });

  it.each<[Answer, string[]]>([
    ['rejectWithMsg', ['setStaticPwd refused']],
    ['rejectBare', []],
  ])('puts the stored password back in both fields when the backend refuses (%s)', async (answer, errors) => {
    const world = safetyWorld({ answer, stored: { verificationType: 2, password: encryptInfo('Old12345') } });
    await world.page.reshowSafetyConfig(world.stored());
    world.page.state.passwordSetShow = true;
    await typed(world, 'New12345');
    expect(world.page.state).toMatchObject({
      password: 'Old12345',
      surePassword: 'Old12345',
      oldPassword: 'Old12345',
      oldSurePassword: 'Old12345',
      passwordSetShow: true,
    });
    expect(world.errors).toEqual(errors);
    expect(world.storedPlain()).toBe('Old12345');
    // The event goes with the request, whatever its outcome.
    expect(world.events).toEqual([{ id: 'W716|10021', eid: '48151623', swSt: 1 }]);
  });

  it('stops before any request when the gateway cannot encrypt', async () => {
    const world = safetyWorld({ encryptFails: true });
    await typed(world, 'Secret42');
    expect(world.requests).toEqual([]);
    expect(world.events).toEqual([]);
    expect(world.toasts.map((t) => [t.message, t.type, t.duration])).toEqual([
      ['settings.EncryptionFailedTryAgainLater', 'error', undefined],
    ]);
  });

  it('stops at the first rule that fails, with nothing sent', async () => {
    const world = safetyWorld({});
    await typed(world, 'Secret42', 'Secret43');
    expect(world.page.state.errorMsg).toBe('settings.PasswordsDoNotMatch');
    expect(world.requests).toEqual([]);
  });
});

describe('the device code of the page', () => {
  it('comes from the store when the page had none, and is kept once set', async () => {
    const world = safetyWorld({ reply: null });
    world.page.state.deviceNo = '';
    await world.page.initConfig();
    expect(world.requests[0]!.query.deviceNo).toBe('48151623');
    world.deps.storeDeviceNo = () => '99999999';
    await world.page.initConfig();
    expect(world.requests[1]!.query.deviceNo).toBe('48151623');
  });
});
