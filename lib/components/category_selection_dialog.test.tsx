/*
 * Checks the category filter at two levels: the pure set functions behind its ticks, and the
 * rendered dialog worked through its checkboxes and buttons. The dialog tests mostly seed a fresh
 * store through openDialog, fire presses and read the selection cell back as an array, so the
 * order of the codes is checked along with their presence. A last group opens the same dialog
 * through useDialogHost to see when its promise resolves.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { atom, createStore } from 'jotai';
import { Text } from 'react-native';

import { Category } from '../pdo/category';
import { categoryFilterStateProvider, searchParameterProvider } from '../providers/providers';
import { SearchParameters } from '../providers/search_parameters';
import { renderWithCells } from '../test_support/render';
import type { Int64 } from '../utils/json';
import {
  CategoryFilterDialog,
  groupStatus,
  toggled,
  toggledGroup,
  type CodeSelectionCell,
} from './category_selection_dialog';
import { useDialogHost } from './dialog_host';

const casa = [1, 2, 3].map((code) => new Category(code, 'Casa', `Casa ${code}`, '#E53935'));
const auto = [4, 5].map((code) => new Category(code, 'Auto', `Auto ${code}`, '#1E88E5'));
const categories = [...casa, ...auto];

function openDialog(codes: number[], cell: CodeSelectionCell = categoryFilterStateProvider) {
  const store = createStore();
  // The set goes in before rendering because the dialog copies the cell's content on its first
  // render, and that copy is what "annulla" puts back.
  store.set(cell, new Set(codes));
  const previousSearch = new SearchParameters('pizza');
  store.set(searchParameterProvider, previousSearch);
  const onClose = jest.fn();
  renderWithCells(
    <CategoryFilterDialog categories={categories} selectionProvider={cell} onClose={onClose} />,
    store,
  );
  return { store, onClose, previousSearch, codes: () => [...store.get(cell)] };
}

const button = (label: string) => screen.getByRole('button', { name: label });
const checkbox = (name: string) => screen.getByRole('checkbox', { name });
const checkedState = (name: string) => checkbox(name).props.accessibilityState.checked;

// Dialog and checkbox animations then wait for timers that no test advances.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('groupStatus', () => {
  // Codes of other groups don't count: [3, 1, 2, 4] holds 3 of Casa's 3 codes and is checked,
  // while [4, 5] holds none of them and is unchecked.
  it.each([
    [[1, 2, 3], 'checked'],
    [[3, 1, 2, 4], 'checked'],
    [[2], 'indeterminate'],
    [[1, 3], 'indeterminate'],
    [[], 'unchecked'],
    [[4, 5], 'unchecked'],
  ])('with %j held, the Casa header is %s', (held, status) => {
    expect(groupStatus(new Set(held), casa)).toBe(status);
  });
});

describe('toggledGroup and toggled', () => {
  it.each([
    ['none held: adds all in group order', [5], [5, 1, 2, 3]],
    ['some held: removes them', [2, 5], [5]],
    ['all held: removes them all', [3, 5, 1, 2], [5]],
  ])('%s', (_name, held, after) => {
    expect([...toggledGroup(new Set(held), casa)]).toEqual(after);
  });

  it.each([
    [[3, 1], 2, [3, 1, 2]],
    [[3, 1, 2], 1, [3, 2]],
  ])('toggling in %j the code %d gives %j, as a new set', (held, code, after) => {
    const before = new Set(held);
    const next = toggled(before, code);
    expect([...next]).toEqual(after);
    // A jotai store compares values by identity, so a set changed in place would not redraw the
    // dialog.
    expect(next).not.toBe(before);
    expect([...before]).toEqual(held);
  });
});

describe('CategoryFilterDialog', () => {
  it('shows every header and row ticked when the set holds every code', () => {
    openDialog([1, 2, 3, 4, 5]);
    expect(screen.getByText('Filtra per categorie')).toBeTruthy();
    for (const name of ['Casa', 'Auto', 'Casa 1', 'Casa 3', 'Auto 5']) {
      expect(checkedState(name)).toBe(true);
    }
  });

  it('cycles a group of three through undecided, none and all from its header', () => {
    // Code 2 is one of Casa's three, hence mixed. A press with some held clears the group and
    // leaves [4]; the next finds none held and appends 1, 2, 3 behind the 4.
    const { codes } = openDialog([2, 4]);
    expect(checkedState('Casa')).toBe('mixed');
    fireEvent.press(checkbox('Casa'));
    expect(codes()).toEqual([4]);
    expect(checkedState('Casa')).toBe(false);
    fireEvent.press(checkbox('Casa'));
    expect(codes()).toEqual([4, 1, 2, 3]);
    expect(checkedState('Casa')).toBe(true);
    expect(checkedState('Casa 2')).toBe(true);
  });

  it('ticks a row at the end of the set and updates its header at once', () => {
    const { codes } = openDialog([4, 5]);
    fireEvent.press(checkbox('Casa 2'));
    expect(codes()).toEqual([4, 5, 2]);
    expect(checkedState('Casa')).toBe('mixed');
    fireEvent.press(checkbox('Auto 4'));
    expect(checkedState('Auto')).toBe('mixed');
  });

  it('puts back the opening set in its old order on "annulla"', () => {
    const { store, codes, onClose, previousSearch } = openDialog([3, 1, 2, 4, 5]);
    fireEvent.press(checkbox('Casa 1'));
    fireEvent.press(checkbox('Auto 5'));
    fireEvent.press(checkbox('Casa 1'));
    // Dropping 1 gives [3, 2, 4, 5], dropping 5 gives [3, 2, 4], and the second press on Casa 1
    // appends 1 at the end. Pressing a row twice therefore loses its place; only the copy taken at
    // opening brings the old order back.
    expect(codes()).toEqual([3, 2, 4, 1]);
    fireEvent.press(button('annulla'));
    expect(codes()).toEqual([3, 1, 2, 4, 5]);
    expect(store.get(searchParameterProvider)).toBe(previousSearch);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('notifies the cell on "annulla" even without a change', () => {
    const { store } = openDialog([1, 2]);
    const before = store.get(categoryFilterStateProvider);
    const listener = jest.fn();
    store.sub(categoryFilterStateProvider, listener);
    // The cell receives the dialog's own copy, equal in content but a different object, so the
    // store counts it as a change.
    fireEvent.press(button('annulla'));
    expect(listener).toHaveBeenCalledTimes(1);
    expect(store.get(categoryFilterStateProvider)).not.toBe(before);
  });

  it('keeps the ticks and makes the set the whole search on "filtra"', () => {
    const { store, codes, onClose } = openDialog([1, 2, 3, 4, 5]);
    fireEvent.press(checkbox('Casa 2'));
    fireEvent.press(checkbox('Auto'));
    fireEvent.press(button('filtra'));
    const search = store.get(searchParameterProvider);
    // The "pizza" text is gone because "filtra" builds new search parameters holding the
    // categories alone.
    expect(search.text).toBeUndefined();
    expect(search.startPlace).toBeUndefined();
    expect(search.categoryCodes).toBe(store.get(categoryFilterStateProvider));
    expect(codes()).toEqual([1, 3]);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('keeps the ticks and the search untouched when closed by a tap outside', () => {
    const { store, codes, onClose, previousSearch } = openDialog([1, 2, 3]);
    fireEvent.press(checkbox('Casa 3'));
    // A tap outside runs the dialog's close alone, with neither the restore of "annulla" nor the
    // search update of "filtra".
    fireEvent(
      screen.getByTestId('category-filter-dialog-backdrop', { includeHiddenElements: true }),
      'responderRelease',
    );
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(codes()).toEqual([1, 2]);
    expect(store.get(searchParameterProvider)).toBe(previousSearch);
  });

  it('edits whichever cell the caller names', () => {
    const own = atom<ReadonlySet<Int64>>(new Set<Int64>());
    const { store, codes } = openDialog([], own);
    fireEvent.press(checkbox('Auto'));
    expect(codes()).toEqual([4, 5]);
    expect([...store.get(categoryFilterStateProvider)]).toEqual([]);
  });

  it('leaves out a group whose records cannot be shown, and keeps the others', () => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    // Code 9 has its names but no colour, which is enough to drop its whole group; Auto is judged
    // on its own and stays.
    const broken = [new Category(9, 'Rotto', 'Senza colore', undefined), ...auto];
    renderWithCells(
      <CategoryFilterDialog
        categories={broken}
        selectionProvider={categoryFilterStateProvider}
        onClose={() => {}}
      />,
    );
    expect(screen.queryByText('Rotto')).toBeNull();
    expect(screen.getByText('Auto 4')).toBeTruthy();
  });
});

describe('useDialogHost', () => {
  // The host passes the promise from show out to the test, and must render the dialog node itself
  // for anything to appear.
  function Host({ onShown }: { onShown: (closed: Promise<void>) => void }) {
    const { dialog, show } = useDialogHost();
    return (
      <>
        <Text
          onPress={() =>
            onShown(
              show((close) => (
                <CategoryFilterDialog
                  categories={categories}
                  selectionProvider={categoryFilterStateProvider}
                  onClose={close}
                />
              )),
            )
          }
        >
          open
        </Text>
        {dialog}
      </>
    );
  }

  it('resolves once the dialog has closed, and removes it', async () => {
    let closed: Promise<void> | undefined;
    renderWithCells(<Host onShown={(promise) => (closed = promise)} />);
    fireEvent.press(screen.getByText('open'));
    const done = jest.fn();
    closed!.then(done);
    // Lets pending promise callbacks run, so a promise resolved too early would be caught by the
    // next check.
    await act(async () => {});
    expect(done).not.toHaveBeenCalled();
    fireEvent.press(button('filtra'));
    // The press resolves the promise, but its callback runs as a microtask, so done is called only
    // during this flush.
    await act(async () => {});
    expect(done).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Filtra per categorie')).toBeNull();
  });
});
