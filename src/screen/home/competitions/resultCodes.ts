import { palette } from '../../../colors';

export interface ResultLook {
  label: 'Gold Medal' | 'Silver Medal' | 'Bronze Medal' | 'No Medal';
  color: string;
  symbol: 'medal' | 'smile';
}

const RESULTS: Readonly<Record<string, ResultLook>> = {
  '1': { label: 'Gold Medal', color: palette.medalGold, symbol: 'medal' },
  '2': { label: 'Silver Medal', color: palette.medalSilver, symbol: 'medal' },
  '3': { label: 'Bronze Medal', color: palette.medalBronze, symbol: 'medal' },
  // Entered, no medal.
  '0': { label: 'No Medal', color: palette.noMedal, symbol: 'smile' },
};

/** Any other code, the empty one included (entered, no result sent): a white medal. */
const OTHER: ResultLook = { label: 'No Medal', color: palette.noMedal, symbol: 'medal' };

/** The label, colour and symbol of a result code, compared exactly. */
export function resultLook(result: string): ResultLook {
  return Object.prototype.hasOwnProperty.call(RESULTS, result) ? RESULTS[result]! : OTHER;
}
