// The report dashboard: one card per report that the configuration allows; a card opens its report.

import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { useEffect } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import type { ReportsRoutes, ScreenProps } from '#/app/routes';
import type { ReportTabParams } from '#/app/tabRules';
import { isOn } from '#/app/tabRules';
import incentiveImage from '#/images/incentive.png';
import surveyImage from '#/images/survey.png';
import targetImage from '#/images/target.png';

import { reportColors } from './colors';
import { BellButton, type ReportNavigation } from './headerButtons';

/**
 * Cards are plain data, so the component draws them without knowing which route a card leads to.
 * The route params go through dashboardCards, which picks the cards, and the component maps the
 * result to pressables; a press runs the card's own open callback. The width is per card because
 * the images share a height of 65 but not a shape.
 */
type Card = { title: string; image: ImageSourcePropType; width: number; open: () => void };

/** The cards the switches allow, in the order SURVEY, TARGET, INCENTIVE. */
export function dashboardCards(params: ReportTabParams, navigation: Pick<ReportNavigation, 'navigate'>): Card[] {
  // Push order is display order. The three tests are independent, so the list can hold from none
  // to three cards; with none, just the heading shows.
  const cards: Card[] = [];
  // This switch works the other way round from the two below: being on removes the card.
  if (!isOn(params.disable_customer_targeting_module)) {
    // Copies just these three switches, so no other route param reaches the Reports screen. The
    // object is built with the card, not at the press.
    const reportParams: ReportTabParams = {
      allow_sales_target_setting: params.allow_sales_target_setting,
      allow_sales_incentive_planning: params.allow_sales_incentive_planning,
      disable_customer_targeting_module: params.disable_customer_targeting_module,
    };
    cards.push({ title: 'SURVEY', image: surveyImage, width: 56, open: () => navigation.navigate('Reports', reportParams) });
  }
  if (isOn(params.allow_sales_target_setting))
    cards.push({ title: 'TARGET', image: targetImage, width: 77, open: () => navigation.navigate('TargetReport') });
  if (isOn(params.allow_sales_incentive_planning)) {
    cards.push({ title: 'INCENTIVE', image: incentiveImage, width: 70, open: () => navigation.navigate('IncentiveReport') });
  }
  return cards;
}

export default function TargetReportDashboard({ navigation, route }: ScreenProps<ReportsRoutes, 'TargetReportDashboard'>) {
  // The screen can be opened without params; the empty object then leaves every switch undefined
  // for isOn to judge.
  const params = route.params ?? {};

  // Set once, when the dashboard is first shown; it has nothing to reload.
  useEffect(() => {
    // The effect runs again only if the navigation object changes. A headerRight that renders null
    // keeps the right side of the header empty.
    navigation.setOptions({ headerLeft: () => <BellButton navigation={navigation} />, headerRight: () => null });
  }, [navigation]);

  // The title serves as React key and as part of the testID, so two cards must not share one.
  return (
    <View style={styles.screen}>
      <Text style={styles.heading}>REPORTS</Text>
      <ScrollView contentContainerStyle={styles.cards}>
        {dashboardCards(params, navigation).map((card) => (
          <Pressable key={card.title} testID={`report-card-${card.title}`} style={styles.card} onPress={card.open}>
            <Image source={card.image} style={{ height: 65, width: card.width }} resizeMode="contain" />
            <Text style={styles.title}>{card.title}</Text>
            <View style={styles.link}>
              <Text style={styles.linkText}>Go To Report</Text>
              <FontAwesome5 name="arrow-right" size={14} color={reportColors.accent} />
            </View>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * Cards wrap and share the spare width. In a row 700 wide, two cards take 320 each with their
 * margins, and the remaining 60 widens both from 300 to 330; growth stops at 520. The link is
 * positioned absolutely, so it takes no room in the card's row. Elevation draws the shadow on
 * Android, the shadow properties on iOS.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f4f4f4' },
  heading: { textAlign: 'center', fontSize: 20, fontWeight: 'bold', color: reportColors.text, marginVertical: 14 },
  cards: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', paddingBottom: 20 },
  card: {
    minWidth: 300,
    flexGrow: 1,
    flexBasis: 300,
    maxWidth: 520,
    margin: 10,
    minHeight: 110,
    padding: 14,
    backgroundColor: 'white',
    borderRadius: 8,
    flexDirection: 'row',
    alignItems: 'flex-start',
    elevation: 3,
    shadowColor: '#000',
    shadowOpacity: 0.12,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  title: { marginLeft: 16, marginTop: 8, fontSize: 18, fontWeight: 'bold', color: reportColors.navy },
  link: { position: 'absolute', right: 14, bottom: 12, flexDirection: 'row', alignItems: 'center', gap: 6 },
  linkText: { color: reportColors.accent, fontWeight: 'bold' },
});
