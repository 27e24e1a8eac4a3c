// Requires both platform modules at run time and compares their export names, so neither can gain
// or lose one alone.
describe('outlined_text', () => {
  it('exports the same names on the web and on native', () => {
    const web = jest.requireActual('./outlined_text.web');
    const native = jest.requireActual('./outlined_text.native');
    expect(Object.keys(web).sort()).toEqual(['OutlinedText']);
    expect(Object.keys(native).sort()).toEqual(Object.keys(web).sort());
  });
});
