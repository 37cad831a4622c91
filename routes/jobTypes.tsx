import { ScrollView, StyleSheet } from 'react-native';
import { JobTypesCard } from '../components/fleet/JobTypesCard';
import { SeasonMonthsCard } from '../components/fleet/SeasonMonthsCard';
import { palette, space } from '../core/theme';

/** The finance settings' job types with their rates and the months of the seasons. */
export default function JobTypesScreen() {
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <JobTypesCard />
      <SeasonMonthsCard />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  content: { padding: space.lg, paddingBottom: space.huge },
});
