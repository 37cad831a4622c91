import { useMemo, useState } from 'react';
import { View } from 'react-native';
import { useTranslation } from '../../core/i18n';
import { isPresent, LocalStore } from '../../core/stores';
import { useLoad } from '../../core/useLoad';
import type { Days } from '../../model/cashBook';
import { fetchSeasonMonths } from '../../model/jobTypes';
import { monthOf, profitPeriods, rangeProblemOf, type ProfitPeriod } from '../../model/machines';
import { DEFAULT_SEASON_MONTHS, periodDays } from '../../model/seasons';
import { DateField } from '../DateField';
import { Chip } from './Chip';
import { chipStyles } from './chipStyles';

/** A period by its dates or its season. */
export type PeriodQuery = ProfitPeriod['query'];

export type PeriodChoice = ReturnType<typeof usePeriodChoice>;

/**
 * The period chosen among this month, the seasons around it and typed dates (and all time, when
 * offered). `query` is null for all time and undefined while the typed dates make no period.
 */
export function usePeriodChoice({ allTime = false }: { allTime?: boolean } = {}) {
  const periods = useMemo(() => profitPeriods(new Date()), []);
  const [chosen, setChosen] = useState<number | 'all' | 'dates'>(allTime ? 'all' : 0);
  const [range, setRange] = useState(() => monthOf(new Date()));
  const rangeProblem = chosen === 'dates' ? rangeProblemOf(range) : undefined;
  const from = range.from.trim();
  const to = range.to.trim();
  const query = useMemo<PeriodQuery | null | undefined>(
    () => (chosen === 'all' ? null : chosen === 'dates' ? (rangeProblem ? undefined : { from, to }) : periods[chosen].query),
    [chosen, periods, rangeProblem, from, to],
  );
  return { allTime, periods, chosen, setChosen, range, setRange, rangeProblem, query };
}

/** The chips of the periods, and the two date fields once "Dates" is chosen. */
export function PeriodPicker({ choice }: { choice: PeriodChoice }) {
  const { t, tText } = useTranslation();
  const { allTime, periods, chosen, setChosen, range, setRange, rangeProblem } = choice;
  return (
    <>
      <View style={chipStyles.row}>
        {allTime ? <Chip label={t('All time')} chosen={chosen === 'all'} onPress={() => setChosen('all')} /> : null}
        {periods.map((period, index) => (
          <Chip key={index} label={t(period.label, period.values)} chosen={index === chosen} onPress={() => setChosen(index)} />
        ))}
        <Chip label={t('Dates')} chosen={chosen === 'dates'} onPress={() => setChosen('dates')} />
      </View>
      {chosen === 'dates' ? (
        <View>
          <DateField label={t('From')} value={range.from} onChangeText={(typed) => setRange({ ...range, from: typed })} />
          <DateField label={t('To')} value={range.to} onChangeText={(typed) => setRange({ ...range, to: typed })} error={rangeProblem && tText(rangeProblem)} />
        </View>
      ) : null}
    </>
  );
}

async function readSeasonMonths() {
  const userId = await LocalStore.read('user_id');
  return isPresent(userId) ? fetchSeasonMonths(userId) : undefined;
}

/** The days the chosen period covers, a season by the account's months: null for all time, undefined while the typed dates make none. */
export function useChosenDays(choice: PeriodChoice): Days | undefined {
  const { data: months } = useLoad(readSeasonMonths);
  const { query } = choice;
  return useMemo(() => (query === undefined ? undefined : query === null ? null : periodDays(query, months ?? DEFAULT_SEASON_MONTHS)), [query, months]);
}
