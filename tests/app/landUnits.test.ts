/*
 * Covers the land units from storage to screen: loading the list, adding a unit, converting and
 * writing an area, the built-in units, and the copy kept by the service. Units travel as name and
 * acres-per-unit texts, and an area in acres is divided by that number to be shown. The tests
 * start from a reset device and read its storage back afterwards, because what is kept there
 * matters as much as what a function returns. Failures are played by a rejected write or a refused
 * call.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  ACRES,
  convertArea,
  DEFAULT_LAND_UNITS,
  formatArea,
  addLandUnit,
  LandUnit,
  type LandUnitAdded,
  loadLandUnits,
  syncAccountLandUnits,
  unitsWithBuiltIns,
} from '../../model/landUnits';
import { alertsShown, alertSpy, mockFetch, readLocal, replyWith, resetDevice, sentBody } from './support';
import { Notice, showNotice, shownOrNull } from '../../core/outcome';

jest.mock('expo-secure-store', () => jest.requireActual('./support').memorySecureStore());

/**
 * Compared as raw text, so the order of the fields and the numbers being texts are part of the
 * stored form.
 */
const DEFAULTS_STORED = '[{"name":"Hectare","acresEquivalent":"2.471"},{"name":"Square Meter","acresEquivalent":"0.0002471"}]';

describe('loading the unit list', () => {
  beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  it('writes the two defaults back on a first start, in stored form', async () => {
    await resetDevice();
    expect(await loadLandUnits()).toEqual(DEFAULT_LAND_UNITS);
    expect(await readLocal('land_units')).toBe(DEFAULTS_STORED);
  });

  it('treats an empty stored text as nothing stored', async () => {
    await resetDevice({ land_units: '' });
    expect(await loadLandUnits()).toEqual(DEFAULT_LAND_UNITS);
    expect(await readLocal('land_units')).toBe(DEFAULTS_STORED);
  });

  it('uses the stored list as it is, added units after the defaults', async () => {
    const stored = '[{"name":"Hectare","acresEquivalent":"2.471"},{"name":"Perch","acresEquivalent":"0.00625"}]';
    await resetDevice({ land_units: stored });
    expect((await loadLandUnits()).map((unit) => unit.name)).toEqual(['Hectare', 'Perch']);
    expect(await readLocal('land_units')).toBe(stored);
  });

  // The first text cannot be parsed; the second is valid JSON but an object, not a list. Both
  // count as a failed load.
  it.each([['not json'], ['{"name":"Hectare"}']])(
    'keeps the previous list and leaves the stored text %s untouched',
    async (stored) => {
      await resetDevice({ land_units: stored });
      const previous: LandUnit[] = [{ name: 'Perch', acresEquivalent: '0.00625' }];
      // toBe asks for the very same array, not an equal one. Without a previous list the answer is
      // empty, not the defaults, and nothing is written, so the unreadable text is not
      // overwritten.
      expect(await loadLandUnits(previous)).toBe(previous);
      expect(await loadLandUnits()).toEqual([]);
      expect(await readLocal('land_units')).toBe(stored);
      expect(console.error).toHaveBeenCalledWith('Failed to load land units:', expect.any(Error));
    },
  );

  it('leaves out stored elements that could not be shown or converted with', async () => {
    // Beside the good unit there is one without a name, one whose number is a word, one of zero
    // acres, which could not be divided by, and a bare number. One bad element must not cost the
    // whole list.
    await resetDevice({
      land_units: '[{"name":"Perch","acresEquivalent":"0.00625"},{"acresEquivalent":"1"},{"name":"Bad","acresEquivalent":"x"},{"name":"Zero","acresEquivalent":"0"},7]',
    });
    expect(await loadLandUnits()).toEqual([{ name: 'Perch', acresEquivalent: '0.00625' }]);
  });

  it('uses the defaults unstored when writing them fails', async () => {
    await resetDevice();
    // Rejects the next write alone, which is the writing back of the defaults.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    expect(await loadLandUnits()).toEqual(DEFAULT_LAND_UNITS);
    expect(await readLocal('land_units')).toBeNull();
    expect(console.error).toHaveBeenCalledWith('Failed to load land units:', expect.any(Error));
  });
});

describe('adding a unit', () => {
  // Copies, so that a test changing a unit could not alter the shared defaults.
  const units = DEFAULT_LAND_UNITS.map((unit) => ({ ...unit }));

  beforeEach(async () => {
    await resetDevice();
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  it.each([
    { name: '   ', acres: '1', message: 'Please enter both unit name and acres equivalent' },
    { name: 'Perch', acres: '  ', message: 'Please enter both unit name and acres equivalent' },
    { name: 'Perch', acres: '0', message: 'Please enter a valid number for acres equivalent' },
    { name: 'Perch', acres: '-1', message: 'Please enter a valid number for acres equivalent' },
    { name: 'Perch', acres: 'about 2', message: 'Please enter a valid number for acres equivalent' },
  ])('refuses name "$name" with acres "$acres"', async ({ name, acres, message }) => {
    const spy = alertSpy();
    // The panel shows what the model answers.
    expect(shownOrNull(await addLandUnit({ units, name, acresEquivalent: acres }))).toBeNull();
    expect(alertsShown(spy)).toEqual([['Error', message]]);
    expect(await readLocal('land_units')).toBeNull();
  });

  it('stores the trimmed texts as typed and reports success', async () => {
    const spy = alertSpy();
    const added = await addLandUnit({ units, name: ' Acre pair ', acresEquivalent: ' 2.5 ' });
    const expected = [...units, { name: 'Acre pair', acresEquivalent: '2.5' }];
    expect(added).toEqual({ units: expected, stored: true, notice: expect.any(Notice) });
    // Adding a unit raises no alert by itself: the caller shows the notice it gets back.
    showNotice((added as LandUnitAdded).notice);
    expect(await readLocal('land_units')).toBe(JSON.stringify(expected));
    expect(alertsShown(spy)).toEqual([['Success', 'Land measurement unit added successfully']]);
    // 5 acres divided by 2.5 acres per unit gives 2.00, so the text kept as typed also works in a
    // conversion.
    expect(formatArea(5, 'Acre pair', expected)).toBe('2.00 Acre pair');
  });

  it('keeps the unit on screen but reports a failed write', async () => {
    const spy = alertSpy();
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    const added = await addLandUnit({ units, name: 'Perch', acresEquivalent: '0.00625' });
    // The new unit is in the returned list although storage refused it; stored tells the caller
    // that it will not survive a restart.
    expect(added).toEqual({
      units: [...units, { name: 'Perch', acresEquivalent: '0.00625' }],
      stored: false,
      notice: expect.any(Notice),
    });
    showNotice((added as LandUnitAdded).notice);
    expect(alertsShown(spy)).toEqual([['Error', 'Failed to save land measurement unit']]);
    expect(console.error).toHaveBeenCalledWith('Failed to save land unit:', expect.any(Error));
  });
});

describe('showing an area in the chosen unit', () => {
  // Two units share a name and one is called like the base unit, to settle which one wins.
  const units: LandUnit[] = [
    ...DEFAULT_LAND_UNITS,
    { name: 'Twin', acresEquivalent: '2' },
    { name: 'Twin', acresEquivalent: '4' },
    { name: 'acres', acresEquivalent: '10' },
  ];

  // 5 / 2.471 = 2.023 reads 2.02. Of the two Twins the first is used, 8 / 2 = 4.00. A unit of the
  // user's named "acres" does not replace the base unit. "hectare" in small letters matches no
  // unit, so the area stays unconverted. 1.005 is stored in binary slightly below its written
  // value and therefore rounds down, while 0.125 is exact and rounds up.
  it.each([
    { acres: 5, unit: 'Hectare', shown: '2.02 Hectare' },
    { acres: 0.001, unit: 'Square Meter', shown: '4.05 Square Meter' },
    { acres: 2.5, unit: ACRES, shown: '2.50 acres' },
    { acres: 0.125, unit: ACRES, shown: '0.13 acres' },
    { acres: 1.005, unit: ACRES, shown: '1.00 acres' },
    { acres: 8, unit: 'Twin', shown: '4.00 Twin' },
    { acres: 3, unit: 'acres', shown: '3.00 acres' },
    { acres: 3, unit: 'hectare', shown: '3.00 hectare' },
    { acres: 123456, unit: ACRES, shown: '123,456.00 acres' },
  ])('$acres acres in "$unit" read $shown', ({ acres, unit, shown }) => {
    expect(formatArea(acres, unit, units)).toBe(shown);
  });

  it('converts by dividing by the acres per unit', () => {
    expect(convertArea(2.471, 'Hectare', units)).toBeCloseTo(1, 12);
    expect(convertArea(7, 'Unknown', units)).toBe(7);
  });
});

describe('perches and roods beside the account\'s units', () => {
  it('are added once, after the account\'s own units, and convert at 160 and 4 to the acre', () => {
    // The account's "perch" differs from the built-in one in its capital letter alone, and still
    // keeps a second Perch from being added.
    const own: LandUnit[] = [{ name: 'Lahe', acresEquivalent: '0.625' }, { name: 'perch', acresEquivalent: '0.00625' }];
    const shown = unitsWithBuiltIns(own);
    expect(shown.map((unit) => unit.name)).toEqual(['Lahe', 'perch', 'Hectare', 'Square Meter', 'Rood']);
    const builtIns = unitsWithBuiltIns([]);
    // 2.5 acres are 2.5 × 160 = 400 perches and 2.5 × 4 = 10 roods.
    expect(formatArea(2.5, 'Perch', builtIns)).toBe('400.00 Perch');
    expect(formatArea(2.5, 'Rood', builtIns)).toBe('10.00 Rood');
  });

  // A receipt in Sinhala or Tamil names a built-in unit in its language, in that language's order.
  it.each([
    ['si', 'හෙක්ටයාර 1.01'],
    ['ta', '1.01 ஹெக்டேர்'],
  ])('are named in the language asked for: %s', (language, shown) => {
    expect(formatArea(2.5, 'Hectare', unitsWithBuiltIns([]), language)).toBe(shown);
  });
});

describe('the account\'s copy on the service', () => {
  const LAHE = { name: 'Lahe', acresEquivalent: '0.625' };
  beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  it('with nothing kept yet, sends the device\'s units and choice', async () => {
    await resetDevice({ land_units: JSON.stringify([LAHE]), land_unit_choice: 'Lahe' });
    // The first reply answers the read and the second the save. Null in both fields means that the
    // service has nothing yet, so the device's values are the ones to send.
    const fetchMock = mockFetch(
      replyWith({ status: 'success', land_units: null, display_unit: null }),
      replyWith({ status: 'success' }),
    );
    expect(await syncAccountLandUnits(42)).toEqual({ units: [LAHE], displayUnit: 'Lahe' });
    expect(String(fetchMock.mock.calls[1][0])).toContain('saveLandUnits.php');
    expect(sentBody(fetchMock, 1)).toEqual({ user_id: 42, land_units: [LAHE], display_unit: 'Lahe' });
  });

  it('takes the service\'s units and choice over the device\'s, keeping units only added here', async () => {
    const addedOffline = { name: 'Kurakkan plot', acresEquivalent: '0.3' };
    await resetDevice({ land_units: JSON.stringify([addedOffline]), land_unit_choice: 'acres' });
    // The service's list has one unit that cannot be converted with. It is dropped from the
    // result, from storage and from what is sent back.
    const fetchMock = mockFetch(
      replyWith({ status: 'success', land_units: [LAHE, { name: 'broken', acresEquivalent: 'x' }], display_unit: 'Lahe' }),
      replyWith({ status: 'success' }),
    );
    const synced = await syncAccountLandUnits(42);
    // The service's units come first and the one added on this device is put after them; for the
    // choice, the service's "Lahe" replaces the device's "acres".
    expect(synced).toEqual({ units: [LAHE, addedOffline], displayUnit: 'Lahe' });
    expect(JSON.parse((await readLocal('land_units')) ?? '')).toEqual([LAHE, addedOffline]);
    expect(await readLocal('land_unit_choice')).toBe('Lahe');
    expect(sentBody(fetchMock, 1).land_units).toEqual([LAHE, addedOffline]);
  });

  it.each([
    ['cannot be reached', new Error('offline')],
    ['refuses', replyWith({ status: 'error', message: 'Not authorized' }, 401)],
  ])('when the service %s, the device\'s copy is used and kept', async (_case, reply) => {
    await resetDevice({ land_units: JSON.stringify([LAHE]), land_unit_choice: 'Lahe' });
    const fetchMock = mockFetch(reply);
    expect(await syncAccountLandUnits(42)).toEqual({ units: [LAHE], displayUnit: 'Lahe' });
    // One call means that no save follows a failed read; sending then could overwrite units of the
    // account that the device has never seen.
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(await readLocal('land_units')).toBe(JSON.stringify([LAHE]));
  });

  it('a unit added on the profile goes to the service with the current choice', async () => {
    await resetDevice({ land_unit_choice: 'Hectare' });
    alertSpy();
    const fetchMock = mockFetch(replyWith({ status: 'success' }));
    const units = [...DEFAULT_LAND_UNITS];
    // The userId is what sends the list to the service. The adding tests above give none and
    // prepare no reply.
    expect(await addLandUnit({ units, name: 'Lahe', acresEquivalent: '0.625', userId: 42 })).toMatchObject({ stored: true });
    // The whole list is sent, not just the new unit, and the choice is taken from the device's
    // storage, since addLandUnit is not given it.
    expect(sentBody(fetchMock)).toEqual({ user_id: 42, land_units: [...DEFAULT_LAND_UNITS, LAHE], display_unit: 'Hectare' });
  });
});
