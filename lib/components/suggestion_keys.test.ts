/*
 * Checks suggestionKey as a plain function from a key and a list state to an action, in two
 * tables: the keys the list takes, and the keys it leaves to the field.
 */
import { suggestionKey, type SuggestionKeyAction } from './suggestion_keys';

describe('suggestionKey', () => {
  // With three suggestions the last index is 2, so ArrowDown from 2 wraps to 0, and ArrowUp from 0
  // or -1 goes to 2.
  const open = (active: number, count = 3) => ({ open: true, active, count });

  it.each<[string, { open: boolean; active: number; count: number }, SuggestionKeyAction]>([
    ['ArrowDown', open(-1), { kind: 'move', index: 0 }],
    ['ArrowDown', open(1), { kind: 'move', index: 2 }],
    ['ArrowDown', open(2), { kind: 'move', index: 0 }],
    ['ArrowUp', open(-1), { kind: 'move', index: 2 }],
    ['ArrowUp', open(0), { kind: 'move', index: 2 }],
    ['ArrowUp', open(2), { kind: 'move', index: 1 }],
    ['Home', open(2), { kind: 'move', index: 0 }],
    ['End', open(0), { kind: 'move', index: 2 }],
    ['Enter', open(1), { kind: 'choose', index: 1 }],
    ['Enter', open(-1, 1), { kind: 'choose', index: 0 }],
    // Several suggestions and none highlighted: Enter cannot tell which is meant.
    ['Enter', open(-1), { kind: 'none' }],
    ['Escape', open(1), { kind: 'close' }],
    ['ArrowDown', { open: false, active: -1, count: 2 }, { kind: 'open' }],
  ])('%s with %j does %j', (key, state, action) => {
    expect(suggestionKey(key, state)).toEqual(action);
  });

  it.each<[string, { open: boolean; active: number; count: number }]>([
    // Home and End move the caret in the text until a suggestion is highlighted.
    ['Home', open(-1)],
    ['End', open(-1)],
    ['a', open(0)],
    ['Enter', { open: false, active: -1, count: 2 }],
    ['Escape', { open: false, active: -1, count: 2 }],
    ['ArrowDown', { open: false, active: -1, count: 0 }],
  ])('leaves %s with %j to the field', (key, state) => {
    // Undefined is not { kind: 'none' }: the field calls preventDefault for an action object, so
    // 'none' here would swallow the caret move or the typed letter.
    expect(suggestionKey(key, state)).toBeUndefined();
  });
});
