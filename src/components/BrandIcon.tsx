import createIconSet from '@expo/vector-icons/createIconSet';

/**
 * The one brand glyph the app draws, the WhatsApp logo, from the Font Awesome brands font, made
 * the way `AppIcon` makes the Material ones: a glyph map of only what is drawn. Decoration: the
 * button around it carries the name.
 */
export const BRAND_GLYPHS = { whatsapp: 0xf232 } as const;

const Brands = createIconSet(
  BRAND_GLYPHS,
  'fa-brands',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome5_Brands.ttf'),
);

export function BrandIcon({
  name,
  size,
  color,
}: {
  name: keyof typeof BRAND_GLYPHS;
  size: number;
  color: string;
}) {
  return (
    <Brands
      name={name}
      size={size}
      color={color}
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      aria-hidden
    />
  );
}
