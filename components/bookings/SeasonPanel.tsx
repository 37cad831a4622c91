/*
 * Loads the season figures of one user and lists them per machine, the current season above the
 * previous one. The loaded data holds two spans, `current` and `previous`, and two maps keyed by
 * machine id, `now` and `before`; each machine's row joins a span with its entry from the matching
 * map. Names and the retired flag come from the `machines` prop, so a machine missing from that
 * list is not drawn even when it has figures.
 */
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTranslation } from '../../core/i18n';
import { fontSize, palette, radius, space } from '../../core/theme';
import { useLoad } from '../../core/useLoad';
import type { MachineSeason, SeasonFigures } from '../../model/bookingSchedule';
import { fetchSeasons, type ScheduleMachine, seasonName } from '../../model/bookings';
import { Text } from '../ui/Text';

/**
 * Stands in for a machine with no entry in a season's map, so its row reads as zeros and
 * `season.booked` can be read without a check. It is shared by all such rows, so it must not be
 * changed in place.
 */
const NONE: MachineSeason = { booked: { acres: 0, hours: 0 }, done: { acres: 0, hours: 0 } };

/** Per machine, the acres and hours booked and done this Yala or Maha, beside the season before. */
export function SeasonPanel({ userId, today, machines }: { userId: number; today: string; machines: readonly ScheduleMachine[] }) {
  const { language, t } = useTranslation();
  // useCallback keeps the loader the same function until the user or the day changes; without it
  // each render would hand useLoad a new one.
  const { data } = useLoad(useCallback(() => fetchSeasons(userId, today), [userId, today]));
  if (!data) return null;
  const figures = (shown: SeasonFigures) => t('season_figures', { acres: shown.acres, hours: shown.hours });
  // A retired machine stays listed while either season has an entry for it. One with an entry only
  // in `before` is shown, with zeros for the current season.
  const shownMachines = machines.filter((machine) => !machine.retired || data.now.has(machine.id) || data.before.has(machine.id));
  return (
    <View style={styles.panel} testID="seasons">
      <Text preset="subtitle" style={styles.title}>
        {t('This season against the last')}
      </Text>
      {shownMachines.map((machine) => {
        const now = data.now.get(machine.id) ?? NONE;
        const before = data.before.get(machine.id) ?? NONE;
        // The pairs keep each span beside its own figures. The span's start is the React key, so
        // the two seasons must start on different days.
        return (
          <View key={machine.id} style={styles.machine}>
            <Text preset="bodyBold">{machine.name}</Text>
            {([[data.current, now], [data.previous, before]] as const).map(([span, season]) => (
              <View key={span.from} style={styles.season}>
                <Text style={styles.seasonName}>{seasonName(span, language)}</Text>
                <Text style={styles.line}>{`${t('season_booked')}: ${figures(season.booked)}`}</Text>
                <Text style={styles.line}>{`${t('booking_state_done')}: ${figures(season.done)}`}</Text>
              </View>
            ))}
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { backgroundColor: palette.surface, borderRadius: radius.lg, padding: space.md, marginTop: space.md, borderWidth: 1, borderColor: palette.border },
  title: { color: palette.primary, marginBottom: space.xs },
  machine: { borderTopWidth: 1, borderTopColor: palette.border, paddingTop: space.sm, marginTop: space.sm },
  season: { marginTop: space.xs },
  seasonName: { fontSize: fontSize.label, color: palette.primary },
  line: { fontSize: fontSize.label, color: palette.muted },
});
