// The kept dashboard: the query's persister over AsyncStorage, one parent's load, records only.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { Redemption } from '../models/records';
import { Dashboard } from '../models/records_dashboard';
import { dashboardJson, redemptionJson } from '../test/fixtures';
import { dropKept, keepLoad, keptParent, readKept } from './kept_dashboard';

/**
 * Must equal the module's own key, which isn't exported. With another key the unreadable texts
 * below would never be read, and their nulls would prove nothing.
 */
const KEY = 'quillo.dashboard.kept';
const at = new Date('2024-03-01T09:00:00.000Z');
const dashboard = () => Dashboard.fromJson(dashboardJson());
/**
 * The price of 200 is the mark by which the first test recognises this redemption after the round
 * trip.
 */
const pending = () => [Redemption.fromJson(redemptionJson({ price_points: 200 }))];

beforeEach(() => AsyncStorage.clear());

describe('the kept dashboard', () => {
  test("is read back for its parent only, and holds the records' JSON and nothing else", async () => {
    await keepLoad('p-parent', dashboard(), pending(), at);
    const kept = await readKept('p-parent');
    expect(kept?.keptAt).toEqual(at);
    // Reading builds new records from the stored text, so their JSON is compared.
    expect(kept?.dashboard.toJson()).toEqual(dashboard().toJson());
    expect(kept?.pending.map((one) => one.pricePoints)).toEqual([200]);
    expect(await readKept('p-other')).toBeNull();
    expect(await keptParent()).toBe('p-parent');
    // Reads the raw text past the persister: `serialize` writes these four fields in place of the
    // library's whole client state. The keys are sorted because array equality depends on order.
    const stored = JSON.parse((await AsyncStorage.getItem(KEY))!) as Record<string, unknown>;
    expect(Object.keys(stored).sort()).toEqual(['dashboard', 'kept_at', 'parent', 'pending']);
  });

  test("another parent's load replaces the first one's", async () => {
    // All parents share one storage key, so the second write overwrites the first.
    await keepLoad('p-parent', dashboard(), pending(), at);
    await keepLoad('p-other', dashboard(), [], at);
    expect(await readKept('p-parent')).toBeNull();
    expect((await readKept('p-other'))?.pending).toEqual([]);
  });

  // Each row stops at its own step: '{' fails to parse, the second has a valid time but no parent,
  // 'soon' makes an invalid date, and '[]' parses but carries no parent. `restored` turns what is
  // thrown into null.
  test.each([
    ['not JSON', '{'],
    ['no parent', JSON.stringify({ kept_at: at.toISOString(), dashboard: {}, pending: [] })],
    ['no time', JSON.stringify({ parent: 'p-parent', kept_at: 'soon', dashboard: {} })],
    ['a list', '[]'],
  ])('a stored text with %s reads as nothing kept', async (_, text) => {
    await AsyncStorage.setItem(KEY, text);
    expect(await readKept('p-parent')).toBeNull();
    expect(await keptParent()).toBeNull();
  });

  test('is gone once dropped', async () => {
    await keepLoad('p-parent', dashboard(), pending(), at);
    await dropKept();
    expect(await readKept('p-parent')).toBeNull();
    // A null from `readKept` could also mean unreadable text; the raw read shows that the entry
    // itself is gone.
    expect(await AsyncStorage.getItem(KEY)).toBeNull();
  });
});
