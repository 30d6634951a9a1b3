// Pieces both server reports draw: the title, the loading overlay, the user banner and the empty-state card.

import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { reportColors } from './colors';

/**
 * Text for a missing value. In orNA only undefined, null and the empty text become this; 0 and
 * false are written out as "0" and "false".
 */
export const NA = 'N/A';

/** A value of the banner, or "N/A" when it is missing. */
export const orNA = (value: unknown): string => (value === undefined || value === null || value === '' ? NA : String(value));

export function ReportTitle({ title }: { title: string }) {
  return <Text style={styles.title}>{title}</Text>;
}

/** Covers the screen below the header and takes every touch while a report loads. */
export function ReportLoadingOverlay({ visible }: { visible: boolean }) {
  if (!visible) return null;
  // With all four edges at 0 the overlay fills its parent element rather than the whole window, so
  // a caller must put it inside the container it is to cover. zIndex 10 lifts it over the siblings
  // drawn there.
  return (
    <View style={styles.overlay} testID="report-loading">
      <ActivityIndicator size="large" color={reportColors.report} />
      <Text style={styles.overlayText}>Loading Reports Data, please wait...</Text>
    </View>
  );
}

/**
 * The fields are unknown so that callers can hand over raw server values. Every one passes through
 * orNA before it is drawn, which keeps "undefined" or "null" off the banner.
 */
export type BannerLines = { name: unknown; positionId: unknown; team: unknown; period: unknown; manager: unknown };

export function UserBanner({ lines, color }: { lines: BannerLines; color: string }) {
  // The two halves share the width equally around a thin divider. Label and value form one string,
  // so numberOfLines cuts them together when the text is too long. The text is white, so the
  // background passed in must be dark enough to read it on.
  return (
    <View style={[styles.banner, { backgroundColor: color }]} testID="user-banner">
      <View style={styles.half}>
        <Text style={[styles.bannerText, styles.bannerName]} numberOfLines={1}>
          {orNA(lines.name)}
        </Text>
        <Text style={styles.bannerText} numberOfLines={1}>{`Position Name: ${orNA(lines.name)}`}</Text>
        <Text style={styles.bannerText} numberOfLines={1}>{`Position ID: ${orNA(lines.positionId)}`}</Text>
        <Text style={styles.bannerText} numberOfLines={1} testID="banner-team">{`Team: ${orNA(lines.team)}`}</Text>
      </View>
      <View style={styles.divider} />
      <View style={styles.half}>
        <Text style={styles.bannerText} numberOfLines={2}>{`Plan Period: ${orNA(lines.period)}`}</Text>
        <Text style={styles.bannerText} numberOfLines={2}>{`Report to: ${orNA(lines.manager)}`}</Text>
      </View>
    </View>
  );
}

/** The card that asks for a choice: "Please select a ", then the highlighted words and the texts between. */
export function ChooseCard({ heading, parts, color }: { heading?: string; parts: { text: string; highlight?: boolean }[]; color: string }) {
  // The parts are nested in one outer Text so that they flow and wrap as a single sentence. No
  // blank is added between them, so each part has to bring its own. The index serves as key, which
  // suits parts that are not reordered.
  return (
    <View style={styles.card} testID="choose-card">
      {heading ? <Text style={styles.cardHeading}>{heading}</Text> : null}
      <Text style={styles.cardText}>
        {parts.map((p, i) => (
          <Text key={i} style={p.highlight ? [styles.highlight, { color }] : undefined}>
            {p.text}
          </Text>
        ))}
      </Text>
    </View>
  );
}

/**
 * Joined, these read "Please select a Time Period and Team Name to view the reports." The blank
 * before "Team Name" sits inside the highlighted part; dropping it would give "andTeam Name".
 */
export const periodAndTeamParts = [
  { text: 'Please select a ' },
  { text: 'Time Period', highlight: true },
  { text: ' and' },
  { text: ' Team Name', highlight: true },
  { text: ' to view the reports.' },
];

/**
 * The card carries both kinds of shadow: elevation for Android, and the shadow offset, opacity and
 * radius for iOS. Changing only one makes the platforms differ.
 */
const styles = StyleSheet.create({
  title: { textAlign: 'center', fontSize: 20, fontWeight: 'bold', color: reportColors.text, marginVertical: 10 },
  overlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    zIndex: 10,
    backgroundColor: 'rgba(255,255,255,0.75)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  overlayText: { marginTop: 12, color: reportColors.text, fontSize: 15 },
  banner: { flexDirection: 'row', borderRadius: 8, padding: 12, marginHorizontal: 10, marginTop: 10 },
  half: { flex: 1, gap: 3 },
  divider: { width: 1, backgroundColor: 'rgba(255,255,255,0.7)', marginHorizontal: 10 },
  bannerText: { color: 'white', fontSize: 13 },
  bannerName: { fontSize: 16, fontWeight: 'bold' },
  card: {
    margin: 16,
    padding: 18,
    backgroundColor: 'white',
    borderRadius: 8,
    alignItems: 'center',
    elevation: 4,
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 5,
    shadowOffset: { width: 0, height: 2 },
  },
  cardHeading: { fontWeight: 'bold', fontSize: 16, marginBottom: 6, color: reportColors.text },
  cardText: { textAlign: 'center', color: reportColors.text },
  highlight: { fontWeight: 'bold' },
});
