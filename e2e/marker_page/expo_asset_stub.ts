// The page has no Expo runtime: its font "modules" are already the files' URLs.
export const Asset = {
  fromModule: (uri: string) => ({ downloadAsync: async () => ({ localUri: uri, uri }) }),
};
