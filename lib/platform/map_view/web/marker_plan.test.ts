/*
 * Checks how a marker set is split into markers to remove, add and keep, given the icons now shown
 * by id. Each case builds that id-to-icon map and a next set, then compares the ids in each list,
 * so order counts as well as membership.
 */
import type { MapMarkerIcon, MapMarkerData } from '../types';
import { planMarkers } from './marker_plan';

const red: MapMarkerIcon = {
  kind: 'image',
  uri: 'data:image/png;base64,RED',
  width: 40,
  height: 40,
};
const blue: MapMarkerIcon = {
  kind: 'image',
  uri: 'data:image/png;base64,BLUE',
  width: 40,
  height: 40,
};

function marker(id: string, icon: MapMarkerIcon = red, latitude = 45): MapMarkerData {
  return { id, position: { latitude, longitude: 9 }, icon };
}

function ids(markers: readonly MapMarkerData[]): string[] {
  return markers.map((s) => s.id);
}

describe('planMarkers', () => {
  it('makes every marker of a first set', () => {
    const plan = planMarkers(new Map(), [marker('1'), marker('2')]);
    expect([plan.remove, ids(plan.add), ids(plan.keep)]).toEqual([[], ['1', '2'], []]);
  });

  it('keeps markers whose id and icon stay, even when they move', () => {
    const shown = new Map([
      ['1', red],
      ['2', red],
    ]);
    // A refresh makes new objects and a new data URI string with the same picture.
    const sameRed: MapMarkerIcon = { ...red, uri: `${red.uri.slice(0, 10)}${red.uri.slice(10)}` };
    // The plan sees only ids and icons, so marker 2 moving from latitude 45 to 46 still counts as
    // kept; its new position travels in the keep list.
    const plan = planMarkers(shown, [marker('1', sameRed), marker('2', red, 46)]);
    expect([plan.remove, ids(plan.add), ids(plan.keep)]).toEqual([[], [], ['1', '2']]);
  });

  it('replaces a marker whose icon changed and takes away the ones that left', () => {
    const shown = new Map<string, MapMarkerIcon>([
      ['1', red],
      ['2', red],
      ['3', { kind: 'default' }],
    ]);
    const plan = planMarkers(shown, [
      marker('1', blue),
      marker('3', { kind: 'default' }),
      marker('4'),
    ]);
    // Marker 1 is in both lists, since a new icon means taking the old pin away and making
    // another. Removals follow the order of the shown map, additions the order of the next set.
    expect([plan.remove, ids(plan.add), ids(plan.keep)]).toEqual([['1', '2'], ['1', '4'], ['3']]);
  });

  it('takes every marker away for an empty set', () => {
    const plan = planMarkers(new Map([['1', red]]), []);
    expect([plan.remove, plan.add, plan.keep]).toEqual([['1'], [], []]);
  });

  it('handles thousands of markers with one changed icon', () => {
    const count = 5000;
    const before = Array.from({ length: count }, (_, i) => marker(String(i)));
    const shown = new Map(before.map((s) => [s.id, s.icon]));
    // Unchanged markers are copied, so keeping them cannot depend on the marker object's identity;
    // 4999 stay and only 42 is remade.
    const next = before.map((s, i) => (i === 42 ? marker(s.id, blue) : { ...s }));
    const plan = planMarkers(shown, next);
    expect([plan.remove, ids(plan.add), plan.keep.length]).toEqual([['42'], ['42'], count - 1]);
  });
});
