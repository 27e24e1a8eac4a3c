/*
 * Runs firstOfEachId on one mixed list: repeated ids, vendors without an id, and a bigint id.
 */
import { Vendor } from './vendor';
import { firstOfEachId } from './vendor_identity';

describe('firstOfEachId', () => {
  it('keeps the first vendor of each id, in order, and every vendor without one', () => {
    // Keeps the debug message out of the test output and records it for the last check.
    jest.spyOn(console, 'log').mockImplementation(() => {});
    const vendors = [
      new Vendor({ id: 1, phoneNumber: 'first' }),
      new Vendor({ name: 'no id' }),
      new Vendor({ id: 2 }),
      new Vendor({ id: 1, phoneNumber: 'second' }),
      new Vendor({ name: 'no id either' }),
      new Vendor({ id: 2n ** 60n }),
      new Vendor({ id: 2n ** 60n, phoneNumber: 'again' }),
    ];
    // Positions 3 and 6 repeat the ids 1 and 2^60, so they drop out.
    const kept = firstOfEachId(vendors);
    expect(kept).toEqual([vendors[0], vendors[1], vendors[2], vendors[4], vendors[5]]);
    expect(console.log).toHaveBeenCalledWith('A second vendor with the id 1 left out');
  });
});
