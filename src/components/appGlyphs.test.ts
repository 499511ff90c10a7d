import brandGlyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/FontAwesome5Free.json';
import materialGlyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';

import { APP_GLYPHS } from './appGlyphs';
import { BRAND_GLYPHS } from './BrandIcon';
import { materialName } from './PaperIcon';

describe('the app glyph map', () => {
  test.each(Object.entries(APP_GLYPHS))('%s has the icon font’s own code point', (name, code) => {
    expect((materialGlyphs as Record<string, number>)[name]).toBe(code);
  });

  test.each(Object.entries(BRAND_GLYPHS))(
    'brand %s has the brands font’s code point',
    (name, code) => {
      expect((brandGlyphs as Record<string, number>)[name]).toBe(code);
    },
  );

  // The names Paper's own components ask for (back arrow, snackbar close, text field and list
  // chevrons, check boxes) must still draw once the map holds only the app's glyphs.
  test.each([
    ['arrow-left', 'arrow-back'],
    ['close', 'close'],
    ['menu-down', 'arrow-drop-down'],
    ['chevron-down', 'keyboard-arrow-down'],
    ['checkbox-marked', 'check-box'],
    ['eye-off', 'visibility-off'],
    ['magnify', 'search'],
  ])('Paper’s %s draws the Material %s', (paperName, glyph) => {
    expect(materialName(paperName)).toBe(glyph);
  });

  test('a name outside the map draws nothing instead of a wrong glyph', () => {
    expect(materialName('alarm')).toBeNull();
    expect(materialName('toString')).toBeNull();
  });
});
