// Paper's Babel plugin turns `import { Button } from 'react-native-paper'` into an import of that
// one component, so a bundle does not carry (and start-up does not evaluate) Paper's whole index.
// Its table leaves out the names Paper re-exports with `export *`; a name missing from the table
// quietly pulls the index back in, so the themes the app imports are added here.
const paper = require('react-native-paper/lib/mappings.json');

const THEMES = {
  MD3LightTheme: 'v3/LightTheme',
  MD3DarkTheme: 'v3/DarkTheme',
  MD2LightTheme: 'v2/LightTheme',
  MD2DarkTheme: 'v2/DarkTheme',
};

module.exports = {
  ...paper,
  mappings: {
    ...paper.mappings,
    ...Object.fromEntries(
      Object.entries(THEMES).map(([name, file]) => [
        name,
        { path: `lib/module/styles/themes/${file}`, name },
      ]),
    ),
  },
};
