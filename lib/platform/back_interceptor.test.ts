// Loads both platform modules and checks that useBackInterceptor is the sole export of each, so
// callers can use either.
describe('back_interceptor', () => {
  it('exports the same names on the web and on native', () => {
    const web = jest.requireActual('./back_interceptor.web');
    const native = jest.requireActual('./back_interceptor.native');
    expect(Object.keys(web).sort()).toEqual(['useBackInterceptor']);
    expect(Object.keys(native).sort()).toEqual(Object.keys(web).sort());
  });
});
