// The two lines under the list form and the validation grid: the scenario's cap, and the share of it the edits
// have used.
import { Text, type StyleProp, type TextStyle } from 'react-native';

import { text } from '#/i18n/stringsoflanguages';

import { centsText } from './segmentationScore';
import type { Scenario } from './validationQueries';

type CapLinesProps = { scenario: Scenario; used: number; style: StyleProp<TextStyle> };

export function CapLines({ scenario, used, style }: CapLinesProps) {
  return (
    <>
      <Text style={style}>{`${text(scenario.limitType)} ${text('limit')}: ${centsText(Number(scenario.percent_cap ?? 0))} %`}</Text>
      <Text style={style} testID="cap-used">{`${text('total_edited')}: ${centsText(used)} %`}</Text>
    </>
  );
}
