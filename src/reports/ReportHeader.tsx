// The head of both server reports: the title, the period and team choices, and the company logo.

import type { DimensionValue } from 'react-native';
import { Image, StyleSheet, Text, View } from 'react-native';

import { reportColors } from './colors';
import { ReportTitle } from './reportParts';
import { ReportDropdown } from './ReportDropdown';

/** The choices are narrow on a phone: a period or team name may take three lines of its box. */
const CHOICE_LINES = 3;

type ReportHeaderProps<Team extends { label: string }> = {
  title: string;
  /** The choices' test ids: `${testID}-period` and `${testID}-team`. */
  testID: string;
  periods: string[];
  period: string;
  onPeriod: (period: string) => void;
  teams: Team[];
  /** The chosen team's label, when one is chosen. */
  teamLabel: string | undefined;
  onTeam: (index: number, team: Team) => void;
  logo: string;
  choiceWidth: DimensionValue;
  /** The lists' row height and the period list's greatest height; the dropdown's own when not given. */
  rowHeight?: number;
  periodMaxHeight?: number;
};

export function ReportHeader<Team extends { label: string }>(props: ReportHeaderProps<Team>) {
  const { title, testID, periods, period, teams, teamLabel, logo, choiceWidth, rowHeight, periodMaxHeight } = props;
  return (
    <>
      <ReportTitle title={title} />
      <View style={styles.choices}>
        <View style={[styles.choice, { width: choiceWidth }]}>
          <Text style={styles.label}>Time Period</Text>
          <ReportDropdown
            testID={`${testID}-period`}
            options={periods}
            optionText={(p) => p}
            text={period || 'Select Time Period'}
            rowHeight={rowHeight}
            lines={CHOICE_LINES}
            maxHeight={periodMaxHeight}
            onSelect={(_i, chosen) => props.onPeriod(chosen)}
          />
        </View>
        <View style={[styles.choice, { width: choiceWidth }]}>
          <Text style={styles.label}>Team Name</Text>
          <ReportDropdown
            // A new period starts the team list afresh.
            key={period}
            testID={`${testID}-team`}
            options={teams}
            optionText={(t) => t.label}
            text={teamLabel ?? 'Select Team Name'}
            rowHeight={rowHeight}
            lines={CHOICE_LINES}
            disabled={!period}
            onSelect={(i, team) => props.onTeam(i, team)}
          />
        </View>
        <Image source={{ uri: logo }} style={styles.logo} resizeMode="contain" testID="company-logo" />
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  choices: { flexDirection: 'row', flexWrap: 'nowrap', alignItems: 'flex-end', paddingHorizontal: 10, gap: 8 },
  // On a narrow window the two choices give up width, so that the logo stays inside the window.
  choice: { flexShrink: 1, minWidth: 0 },
  label: { fontSize: 12, color: reportColors.text, marginBottom: 3 },
  logo: { width: 70, height: 70, marginLeft: 'auto', flexShrink: 0 },
});
