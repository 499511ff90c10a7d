import { Image } from 'react-native';

import { AppConstant } from '../../../constant';

/** The belt symbol tinted with a rank's colour; decoration, the rank's name is the text beside it. */
export function BeltImage({ color }: { color: string }) {
  const { source, style } = AppConstant.getBeltImage(color);
  return (
    <Image
      testID="belt-image"
      source={source}
      style={style}
      accessible={false}
      importantForAccessibility="no"
      aria-hidden
    />
  );
}
