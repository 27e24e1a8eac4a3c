/*
 * Checks that forgetting one view drops its entry from each registered family and leaves another
 * view's entry alone.
 */
import { fakeViewContext } from '../test_support/fakes';
import { forgetViewContext, registeredViewContextFamilies } from './cell_kinds';
import * as providers from './providers';

describe('view-context families', () => {
  it('registers every family of the providers keyed by a view context', () => {
    expect(registeredViewContextFamilies()).toEqual(
      expect.arrayContaining([
        providers.categoriesProvider,
        providers.vendorsFilteredProvider,
        providers.locationProvider,
      ]),
    );
  });

  // Runs while tests are collected, before any test body, because it.each needs its rows then; a
  // family registered later would get no test.
  const named = registeredViewContextFamilies().map((family) => {
    const name = Object.entries(providers).find(([, cell]) => cell === family)?.[0];
    return [name ?? 'an unexported family', family] as const;
  });

  it.each(named)('%s forgets the entry of a view that has gone, and only that one', (_, family) => {
    const [gone, staying] = [fakeViewContext(), fakeViewContext()];
    const cell = family(gone);
    family(staying);
    forgetViewContext(gone);
    expect([...family.getParams()]).not.toContain(gone);
    expect([...family.getParams()]).toContain(staying);
    // A family returns the same cell for a key it still holds, so a different one shows the entry
    // was dropped.
    expect(family(gone)).not.toBe(cell);
  });
});
