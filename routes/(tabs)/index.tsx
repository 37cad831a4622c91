import { Ionicons } from '@expo/vector-icons';
import { Href, useRouter } from 'expo-router';
import { ComponentProps } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { PRIMARY } from '../../core/theme';

const GREETING = 'නැවත සාදරයෙන් පිලිගන්නවා, ';

type IconName = ComponentProps<typeof Ionicons>['name'];

const QUICK_ACTIONS: { label: string; icon: IconName; opens: Href }[] = [
  { label: 'බිල්පත්', icon: 'receipt-outline', opens: '/(tabs)/explore' },
  { label: 'වාර්තා', icon: 'document-text-outline', opens: '/ReportsScreen' },
  { label: 'Add New', icon: 'add-circle-outline', opens: '/MapScreen' },
  { label: 'වියදම් ', icon: 'cash-outline', opens: '/TractorExpensesScreen' },
];

export default function HomeScreen() {
  const router = useRouter();
  const displayName = '';
  const pictureAddress = '';

  return (
    <SafeAreaView style={styles.screen} edges={['top']}>
      <View style={styles.header}>
        <View>
          <Text style={styles.brand}>ORVANA</Text>
          <Text style={styles.slogan}>Plow Smarter, Not Harder</Text>
        </View>
        <Pressable accessibilityRole="button" style={styles.userBlock} onPress={() => router.push('/ProfileScreen' as Href)}>
          {pictureAddress !== '' ? (
            <Image source={{ uri: pictureAddress }} style={styles.avatar} />
          ) : (
            <View style={styles.avatar} />
          )}
          <View>
            <Text style={styles.userName}>{displayName}</Text>
            <Text style={styles.viewProfile}>View Profile</Text>
          </View>
        </Pressable>
      </View>
      <ScrollView contentContainerStyle={styles.body}>
        <Text style={styles.greeting}>{GREETING + displayName + '! 👋'}</Text>
        <Text style={styles.greetingNote}>ඔබගේ ගොවිබිම පිළිබඳ දැනුවත්වීමක් මෙහි ඇත</Text>

        <Text style={styles.sectionTitle}>ඉක්මන් ක්රියාමාර්ග</Text>
        <View style={styles.quickRow}>
          {QUICK_ACTIONS.map((action) => (
            <Pressable
              key={action.label}
              accessibilityRole="button"
              style={styles.quickAction}
              onPress={() => router.push(action.opens)}
            >
              <Ionicons name={action.icon} size={26} color={PRIMARY} />
              <Text style={styles.quickLabel}>{action.label}</Text>
            </Pressable>
          ))}
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F5F7F6' },
  header: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingVertical: 14,
    backgroundColor: PRIMARY,
  },
  brand: { fontSize: 22, fontFamily: 'GoogleSansBold', color: '#fff', letterSpacing: 1 },
  slogan: { fontSize: 12, color: '#D6E4E5' },
  userBlock: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  avatar: { width: 40, height: 40, borderRadius: 20, backgroundColor: '#D6E4E5' },
  userName: { fontSize: 14, fontFamily: 'GoogleSansBold', color: '#fff' },
  viewProfile: { fontSize: 11, color: '#D6E4E5' },
  body: { padding: 20, paddingBottom: 40 },
  greeting: { fontSize: 20, fontFamily: 'GoogleSansBold', color: PRIMARY },
  greetingNote: { fontSize: 14, color: '#667', marginTop: 4, marginBottom: 20 },
  sectionTitle: { fontSize: 17, fontFamily: 'GoogleSansBold', color: PRIMARY, marginTop: 20, marginBottom: 12 },
  quickRow: { flexDirection: 'row', justifyContent: 'space-between', gap: 10 },
  quickAction: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 14,
    borderRadius: 14,
    backgroundColor: '#fff',
    gap: 6,
  },
  quickLabel: { fontSize: 12, color: PRIMARY, textAlign: 'center' },
});
