/*
 * Draws a wrapping grid of icon buttons on Home from one fixed table. Each row of the table
 * supplies the label, the icon and the route, and a press pushes that route, so a new shortcut
 * needs only a new row.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Href, useRouter } from 'expo-router';
import { ComponentProps } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { type CatalogueKey, useTranslation } from '../../core/i18n';
import { fontSize, palette, space } from '../../core/theme';
import { Text } from '../ui/Text';
import { homeCard } from './homeCard';

/**
 * Taken from the icon component's own props, so a name the icon set lacks fails the type check.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

/**
 * Drawn in this order. The label is also the React key, so no two rows may share one.
 */
const QUICK_ACTIONS: { label: CatalogueKey; icon: IconName; opens: Href }[] = [
  { label: 'home_bills', icon: 'receipt-outline', opens: '/(tabs)/explore' },
  { label: 'home_reports', icon: 'document-text-outline', opens: '/ReportsScreen' },
  { label: 'home_add_new', icon: 'add-circle-outline', opens: '/MapScreen' },
  { label: 'home_expenses', icon: 'cash-outline', opens: '/TractorExpensesScreen' },
  { label: 'home_customers', icon: 'people-outline', opens: '/customers' },
  { label: 'home_schedule', icon: 'calendar-outline', opens: '/schedule' },
];

/** One tap to the screens an operator opens most. */
export function QuickActions() {
  const { t } = useTranslation();
  const router = useRouter();
  return (
    <View style={styles.quickRow}>
      {QUICK_ACTIONS.map((action) => (
        <Pressable key={action.label} accessibilityRole="button" style={styles.quickAction} onPress={() => router.push(action.opens)}>
          <Ionicons name={action.icon} size={26} color={palette.primary} />
          <Text style={styles.quickLabel}>{t(action.label)}</Text>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * Three buttons at a 30% basis take 90% of the row and leave the rest for two gaps; a fourth would
 * need 120% and wraps. Growth then fills each row, so six actions make two full rows, while a
 * seventh would stretch across a row alone.
 */
const styles = StyleSheet.create({
  // Three to a row, so that a Sinhala or Tamil label has room beside its neighbours.
  quickRow: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  quickAction: { ...homeCard, flexGrow: 1, flexBasis: '30%', alignItems: 'center', paddingVertical: space.md + space.xxs, paddingHorizontal: space.xxs, gap: space.xs + space.xxs },
  quickLabel: { fontSize: fontSize.caption, color: palette.primary, textAlign: 'center', alignSelf: 'stretch' },
});
