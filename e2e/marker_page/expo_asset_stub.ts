// The page has no Expo runtime: its font and data "modules" are already the files' URLs.
export const Asset = {
  fromModule: (uri: string) => ({ uri, downloadAsync: async () => ({ localUri: uri, uri }) }),
};
