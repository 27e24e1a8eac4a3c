// Loads both platform files by their full names and compares the sorted export names, so a helper
// added to one side alone fails here.
describe('focus_within', () => {
  it('exports the same names on the web and on native', () => {
    const web = jest.requireActual('./focus_within.web');
    const native = jest.requireActual('./focus_within.native');
    expect(Object.keys(web).sort()).toEqual(['focusStaysWithin', 'releaseFocus']);
    expect(Object.keys(native).sort()).toEqual(Object.keys(web).sort());
  });
});
