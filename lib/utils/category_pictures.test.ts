/*
 * Checks how a category name leads to a picture, and that the listed pictures exist on disk under
 * the derived paths.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { categoryPicture, categoryPicturePath, wordsWithPicture } from './category_pictures';

const REPOSITORY = join(__dirname, '..', '..');

describe('categoryPicturePath', () => {
  // Just a space ends the first word, so a leading space gives an empty word and a tab stays
  // inside the path.
  it.each([
    ['Casa e giardino', 'lib/assets/square_casa.png'],
    ['Ristoranti', 'lib/assets/square_ristoranti.png'],
    ['Bar e Caffè', 'lib/assets/square_bar.png'],
    ['AUTO e moto', 'lib/assets/square_auto.png'],
    [' x', 'lib/assets/square_.png'],
    ['', 'lib/assets/square_.png'],
    ['Negozi\te mercati', 'lib/assets/square_negozi\te.png'],
  ])('%p uses %p', (name, path) => {
    expect(categoryPicturePath(name)).toBe(path);
  });
});

describe('categoryPicture', () => {
  // The path is built from the word while the picture is required by a literal name, so the two
  // could drift apart unnoticed without both checks.
  it.each(wordsWithPicture)('ships the picture of %p at its path', (word) => {
    expect(existsSync(join(REPOSITORY, categoryPicturePath(word)))).toBe(true);
    expect(categoryPicture(word)).toBeDefined();
  });

  it.each([
    'Ristoranti e bar',
    'Casa e giardino',
    'Salute e benessere',
    'Auto e moto',
    'Negozi',
    'Servizi professionali',
  ])('has a picture for the development category %p', (name) => {
    expect(categoryPicture(name)).toBeDefined();
  });

  // "constructor" and "__proto__" would find inherited members on a plain object; the Map lookup
  // does not.
  it.each(['Palestre e sport', ' Casa', 'constructor e affini', '__proto__'])(
    'has none for %p',
    (name) => {
      expect(categoryPicture(name)).toBeUndefined();
    },
  );
});
