import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  ACRES,
  convertArea,
  DEFAULT_LAND_UNITS,
  formatArea,
  handleAddLandUnit,
  LandUnit,
  loadLandUnits,
} from '../../model/landUnits';
import { alertsShown, alertSpy, readLocal, resetDevice } from './support';

jest.mock('expo-secure-store', () => jest.requireActual('./support').memorySecureStore());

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

  it.each([['not json'], ['{"name":"Hectare"}']])(
    'keeps the previous list and leaves the stored text %s untouched',
    async (stored) => {
      await resetDevice({ land_units: stored });
      const previous: LandUnit[] = [{ name: 'Perch', acresEquivalent: '0.00625' }];
      expect(await loadLandUnits(previous)).toBe(previous);
      expect(await loadLandUnits()).toEqual([]);
      expect(await readLocal('land_units')).toBe(stored);
      expect(console.error).toHaveBeenCalledWith('Failed to load land units:', expect.any(Error));
    },
  );

  it('leaves out stored elements that could not be shown or converted with', async () => {
    await resetDevice({
      land_units: '[{"name":"Perch","acresEquivalent":"0.00625"},{"acresEquivalent":"1"},{"name":"Bad","acresEquivalent":"x"},{"name":"Zero","acresEquivalent":"0"},7]',
    });
    expect(await loadLandUnits()).toEqual([{ name: 'Perch', acresEquivalent: '0.00625' }]);
  });

  it('uses the defaults unstored when writing them fails', async () => {
    await resetDevice();
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    expect(await loadLandUnits()).toEqual(DEFAULT_LAND_UNITS);
    expect(await readLocal('land_units')).toBeNull();
    expect(console.error).toHaveBeenCalledWith('Failed to load land units:', expect.any(Error));
  });
});

describe('adding a unit', () => {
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
    const showUnits = jest.fn();
    expect(await handleAddLandUnit({ units, name, acresEquivalent: acres, showUnits })).toBe(false);
    expect(alertsShown(spy)).toEqual([['Error', message]]);
    expect(showUnits).not.toHaveBeenCalled();
    expect(await readLocal('land_units')).toBeNull();
  });

  it('stores the trimmed texts as typed and reports success', async () => {
    const spy = alertSpy();
    const showUnits = jest.fn();
    const stored = await handleAddLandUnit({ units, name: ' Acre pair ', acresEquivalent: ' 2.5 ', showUnits });
    expect(stored).toBe(true);
    const expected = [...units, { name: 'Acre pair', acresEquivalent: '2.5' }];
    expect(showUnits).toHaveBeenCalledWith(expected);
    expect(await readLocal('land_units')).toBe(JSON.stringify(expected));
    expect(alertsShown(spy)).toEqual([['Success', 'Land measurement unit added successfully']]);
    expect(formatArea(5, 'Acre pair', expected)).toBe('2.00 Acre pair');
  });

  it('keeps the unit on screen but reports a failed write', async () => {
    const spy = alertSpy();
    const showUnits = jest.fn();
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    expect(await handleAddLandUnit({ units, name: 'Perch', acresEquivalent: '0.00625', showUnits })).toBe(false);
    expect(showUnits).toHaveBeenCalledWith([...units, { name: 'Perch', acresEquivalent: '0.00625' }]);
    expect(alertsShown(spy)).toEqual([['Error', 'Failed to save land measurement unit']]);
    expect(console.error).toHaveBeenCalledWith('Failed to save land unit:', expect.any(Error));
  });
});

describe('showing an area in the chosen unit', () => {
  const units: LandUnit[] = [
    ...DEFAULT_LAND_UNITS,
    { name: 'Twin', acresEquivalent: '2' },
    { name: 'Twin', acresEquivalent: '4' },
    { name: 'acres', acresEquivalent: '10' },
  ];

  it.each([
    { acres: 5, unit: 'Hectare', shown: '2.02 Hectare' },
    { acres: 0.001, unit: 'Square Meter', shown: '4.05 Square Meter' },
    { acres: 2.5, unit: ACRES, shown: '2.50 acres' },
    { acres: 0.125, unit: ACRES, shown: '0.13 acres' },
    { acres: 1.005, unit: ACRES, shown: '1.00 acres' },
    { acres: 8, unit: 'Twin', shown: '4.00 Twin' },
    { acres: 3, unit: 'acres', shown: '3.00 acres' },
    { acres: 3, unit: 'hectare', shown: '3.00 hectare' },
    { acres: 123456, unit: ACRES, shown: '123456.00 acres' },
  ])('$acres acres in "$unit" read $shown', ({ acres, unit, shown }) => {
    expect(formatArea(acres, unit, units)).toBe(shown);
  });

  it('converts by dividing by the acres per unit', () => {
    expect(convertArea(2.471, 'Hectare', units)).toBeCloseTo(1, 12);
    expect(convertArea(7, 'Unknown', units)).toBe(7);
  });
});
