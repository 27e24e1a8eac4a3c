export type Category = {
  /** Any 64-bit integer: codes come from the data. */
  code: bigint;
  categoryName: string;
  subcategoryName: string;
  hexColor: string;
};

const MAIN_CATEGORIES: { categoryName: string; hexColor: string; subcategories: string[] }[] = [
  {
    categoryName: 'Ristoranti e bar',
    hexColor: '#E53935',
    subcategories: ['Ristoranti', 'Pizzerie', 'Bar e caffè', 'Gelaterie'],
  },
  {
    categoryName: 'Casa e giardino',
    hexColor: '#43A047',
    subcategories: ['Idraulici', 'Elettricisti', 'Giardinieri', 'Imbianchini'],
  },
  {
    categoryName: 'Salute e benessere',
    hexColor: '#1E88E5',
    subcategories: ['Farmacie', 'Dentisti', 'Parrucchieri', 'Centri estetici'],
  },
  {
    categoryName: 'Auto e moto',
    hexColor: '#FB8C00',
    subcategories: ['Officine', 'Gommisti', 'Carrozzerie'],
  },
  {
    categoryName: 'Negozi',
    hexColor: '#8E24AA',
    subcategories: ['Alimentari', 'Abbigliamento', 'Librerie', 'Ferramenta'],
  },
  {
    categoryName: 'Servizi professionali',
    hexColor: '#00897B',
    subcategories: ['Commercialisti', 'Avvocati'],
  },
];

/** The category list in the order the app shows it: codes 1 to 21, grouped by main category. */
export const CATEGORIES: readonly Category[] = MAIN_CATEGORIES.flatMap(
  ({ categoryName, hexColor, subcategories }) =>
    subcategories.map((subcategoryName) => ({ categoryName, subcategoryName, hexColor })),
).map((category, index) => ({ code: BigInt(index + 1), ...category }));
