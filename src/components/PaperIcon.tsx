import { palette } from '../colors';

import { APP_GLYPHS, type AppIconName } from './appGlyphs';
import { AppIcon } from './AppIcon';

/**
 * Paper names its icons after the Material Community set; the app carries only the Material set.
 * Names both sets share pass through, these few Paper and our screens use are translated.
 */
const COMMUNITY_TO_MATERIAL: Record<string, AppIconName> = {
  magnify: 'search',
  'menu-down': 'arrow-drop-down',
  'arrow-left': 'arrow-back',
  'chevron-up': 'keyboard-arrow-up',
  'chevron-down': 'keyboard-arrow-down',
  'checkbox-marked': 'check-box',
  'checkbox-blank-outline': 'check-box-outline-blank',
  'minus-box': 'indeterminate-check-box',
  'radiobox-marked': 'radio-button-checked',
  'radiobox-blank': 'radio-button-unchecked',
  'page-first': 'first-page',
  'page-last': 'last-page',
  'arrow-up': 'arrow-upward',
  'arrow-down': 'arrow-downward',
  eye: 'visibility',
  'eye-off': 'visibility-off',
  'close-circle-outline': 'highlight-off',
};

export function materialName(name: string): AppIconName | null {
  if (Object.prototype.hasOwnProperty.call(COMMUNITY_TO_MATERIAL, name)) {
    return COMMUNITY_TO_MATERIAL[name] ?? null;
  }
  return Object.prototype.hasOwnProperty.call(APP_GLYPHS, name) ? (name as AppIconName) : null;
}

export interface PaperIconProps {
  name: string;
  size: number;
  color?: string;
}

/** Paper's icon, drawn from the app's one icon family; an unknown name draws nothing. */
export function PaperIcon({ name, size, color = palette.text }: PaperIconProps) {
  const material = materialName(name);
  return material ? <AppIcon name={material} size={size} color={color} /> : null;
}

// Paper's own components require the Community set's module directly; the bundler hands them this
// module in its place (metro.config.js), so it has the same default export.
export default PaperIcon;
