import { selectFromList } from '../src/screens/home/home_data';
import { secureStorage } from '../src/platform/secure_storage';
import {
  forgetSelectedChild,
  readSelectedChild,
  readSelectedChildIndex,
  SELECTED_CHILD_INDEX_KEY,
  SELECTED_CHILD_KEY,
  selectChild,
  selectedChild,
} from '../src/services/selected_child';

const zara = { id: 1, child_name: 'Zara' };
const omar = { id: 2, child_name: 'Omar' };

afterEach(async () => {
  jest.restoreAllMocks();
  await secureStorage.deleteItem(SELECTED_CHILD_KEY);
  await secureStorage.deleteItem(SELECTED_CHILD_INDEX_KEY);
  forgetSelectedChild();
});

describe('a new child list and the selected child', () => {
  test('a child chosen while the list is being applied stays chosen, on screen and for the next start', async () => {
    // Stored: a child this list no longer knows, so the stored place is read.
    await secureStorage.setItem(SELECTED_CHILD_KEY, JSON.stringify({ id: 9, child_name: 'Gone' }));
    await secureStorage.setItem(SELECTED_CHILD_INDEX_KEY, '0');
    forgetSelectedChild();
    const read = secureStorage.getItem.bind(secureStorage);
    let releaseIndex = () => {};
    // The stored place is read before the tap and answers after it (a slow keystore).
    jest.spyOn(secureStorage, 'getItem').mockImplementation(async (key: string) => {
      const value = await read(key);
      if (key === SELECTED_CHILD_INDEX_KEY) await new Promise<void>((resolve) => (releaseIndex = resolve));
      return value;
    });

    const applying = selectFromList([zara, omar], true);
    await new Promise((resolve) => setTimeout(resolve, 0));
    await selectChild(omar, 1); // the parent taps Omar meanwhile
    releaseIndex();
    await applying;

    expect(selectedChild.value).toEqual(omar);
    jest.restoreAllMocks();
    forgetSelectedChild();
    expect(await readSelectedChild()).toEqual(omar);
    expect(await readSelectedChildIndex()).toBe(1);
  });

  test('with no choice made meanwhile the list keeps the selected child, or falls back to its place', async () => {
    await selectChild(omar, 0);
    await selectFromList([zara, omar], true);
    expect(selectedChild.value).toEqual(omar);
    expect(await readSelectedChildIndex()).toBe(1);

    forgetSelectedChild();
    await secureStorage.deleteItem(SELECTED_CHILD_KEY);
    await selectFromList([zara, omar], true);
    expect(selectedChild.value).toEqual(omar);
  });

  test('a saved list older than the choice leaves the chosen child; the server\'s list decides', async () => {
    // Omar was added and chosen just before the app closed; the saved list still has only Zara.
    await selectChild(omar, 1);
    forgetSelectedChild();
    await selectFromList([zara], false);
    expect(selectedChild.value).toEqual(omar);
    expect(await readSelectedChildIndex()).toBe(1);

    await selectFromList([zara, omar], true);
    expect(selectedChild.value).toEqual(omar);
    // A child the server no longer lists is not kept.
    await selectFromList([zara], true);
    expect(selectedChild.value).toEqual(zara);
    expect(await readSelectedChildIndex()).toBe(0);
  });
});
