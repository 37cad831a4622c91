/*
 * Draws the period money card and, below it, the figures of one analytics read. The read ends
 * either with figures or with ok false, which brings up a card with a retry button; that button
 * and pulling down both call the same reload.
 */
import { useCallback } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { RefreshControl } from '../core/RefreshControl';
import { AnalyticsFigures } from '../components/reports/AnalyticsFigures';
import { PeriodMoneyCard } from '../components/reports/PeriodMoneyCard';
import { reportStyles } from '../components/reports/reportStyles';
import { LoadingView } from '../components/ui/LoadingView';
import { Text } from '../components/ui/Text';
import { useTranslation } from '../core/i18n';
import { fontSize, MIN_TOUCH, palette, radius, space } from '../core/theme';
import { useLoad } from '../core/useLoad';
import { readAnalytics } from '../model/analytics';

/** The account's own figures over the last months; a read that failed is offered again. */
export default function AnalyticsScreen() {
  const { t } = useTranslation();
  // The date is made inside the reader, so each reload counts from the present moment. The empty
  // dependency list keeps the reader the same function between renders.
  const { data: reading, loading, refreshing, reload } = useLoad(useCallback(() => readAnalytics(new Date()), []));

  // Before the first result reading is undefined, and the strict comparison with false keeps the
  // failure card away then.
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.body}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={reload} colors={[palette.primary]} tintColor={palette.primary} />}
    >
      <Text accessibilityRole="header" preset="heading" style={styles.title}>
        {t('Farm Analytics')}
      </Text>
      <Text style={styles.subtitle}>{t('analytics_subtitle')}</Text>
      <PeriodMoneyCard />
      {loading ? <LoadingView /> : null}
      {reading?.ok === false ? (
        <View style={reportStyles.card}>
          <Text preset="body" style={styles.problem}>
            {t('analytics_failed')}
          </Text>
          <Pressable accessibilityRole="button" onPress={reload} style={styles.retry}>
            <Text preset="button">{t('analytics_retry')}</Text>
          </Pressable>
        </View>
      ) : null}
      {reading?.ok ? <AnalyticsFigures figures={reading.figures} /> : null}
    </ScrollView>
  );
}

/**
 * The negative margin pulls the subtitle towards the title: of the gap md + xxs it takes back sm +
 * xxs, leaving md - sm between them.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  body: { padding: space.lg, paddingBottom: space.huge, gap: space.md + space.xxs },
  title: { color: palette.primary },
  subtitle: { fontSize: fontSize.label, color: palette.muted, marginTop: -space.sm - space.xxs },
  problem: { color: palette.danger, marginBottom: space.md },
  retry: { minHeight: MIN_TOUCH, borderRadius: radius.md, backgroundColor: palette.primary, alignItems: 'center', justifyContent: 'center' },
});
