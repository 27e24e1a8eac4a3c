import { WORLD_BOX } from './cluster_index';

jest.mock('../debug_log', () => ({ debugLog: jest.fn() }));

/** A worker whose script never runs: it answers nothing and reports an error once started. */
class UnreachableWorker extends EventTarget {
  constructor() {
    super();
    setTimeout(() => {
      const event = new Event('error', { cancelable: true });
      Object.assign(event, { message: 'script not found' });
      this.dispatchEvent(event);
    }, 0);
  }
  postMessage() {}
  terminate() {}
}

// Two vendors on one spot and one far away, as latitude and longitude pairs.
const positions = () => new Float64Array([44, 7, 44, 7, 10, 10]);

describe.each([
  ['no worker can be made', undefined],
  ['the worker cannot start', UnreachableWorker],
])('the web clustering when %s', (_, worker) => {
  beforeEach(() => {
    jest.resetModules();
    Object.defineProperty(globalThis, 'Worker', { value: worker, configurable: true });
  });

  it('answers on the page', async () => {
    const { clusterPositions } = jest.requireActual<typeof import('./index.web')>('./index.web');
    const { debugLog } = jest.requireMock<{ debugLog: jest.Mock }>('../debug_log');
    const clusters = clusterPositions(positions());
    const items = await clusters.items(5, WORLD_BOX);
    // One cluster of the two, and the far one as itself: the third position, index 2.
    const counts = [items[1], items[5]].sort();
    expect(counts).toEqual([1, 2]);
    expect([items[0], items[4]]).toContain(2);
    expect(debugLog).toHaveBeenCalledWith(expect.stringContaining('clustering on the page'));
    clusters.release();
    await expect(clusters.items(5, WORLD_BOX)).rejects.toThrow('released');
  });
});
