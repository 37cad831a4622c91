import { ScrollView, StyleSheet } from 'react-native';
import { JobTypesPanel } from '../components/fleet/JobTypesPanel';

/** The finance settings' job types with their rates and the months of the seasons. */
export default function JobTypesScreen() {
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <JobTypesPanel />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F5F7F6' },
  content: { padding: 16, paddingBottom: 40 },
});
