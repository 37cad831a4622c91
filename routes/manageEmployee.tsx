import Ionicons from '@expo/vector-icons/Ionicons';
import { ComponentProps, useEffect, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  Modal,
  Pressable,
  SectionList,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { BusyButton } from '../components/BusyButton';
import { showAlert } from '../core/alert';
import { useTranslation } from '../core/i18n';
import { RefreshControl } from '../core/RefreshControl';
import { MIN_TOUCH, palette, PRIMARY } from '../core/theme';
import { useChangesSent } from '../core/useChangesSent';
import {
  addEmployee,
  checkNewEmployee,
  confirmDeleteEmployee,
  deleteEmployee,
  Employee,
  EmployeeErrors,
  EMPTY_NEW_EMPLOYEE,
  fetchEmployees,
  isActive,
  loadTeam,
  NewEmployee,
  Team,
  teamView,
  toggleEmployeeStatus,
} from '../model/employees';

type IconName = ComponentProps<typeof Ionicons>['name'];

const ACTIVE_GREEN = palette.success;
const INACTIVE_RED = palette.danger;
const PAUSE_ORANGE = palette.warning;
const BROKER_YELLOW = palette.broker;

type Section = { key: string; title: string; icon: IconName; data: Employee[] };

function FigureCard({ icon, value, label }: { icon: IconName; value: number; label: string }) {
  return (
    <View style={styles.figureCard} accessible accessibilityLabel={`${label}: ${value}`}>
      <Ionicons name={icon} size={20} color={PRIMARY} />
      <Text style={styles.figureValue}>{value}</Text>
      <Text style={styles.figureLabel}>{label}</Text>
    </View>
  );
}

export default function ManageEmployeeScreen() {
  const [employees, setEmployees] = useState<Employee[]>([]);
  const [newEmployee, setNewEmployee] = useState<NewEmployee>(EMPTY_NEW_EMPLOYEE);
  const [addFormOpen, setAddFormOpen] = useState(false);
  const [search, setSearch] = useState('');
  const [userId, setUserId] = useState<string | null>(null);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [errors, setErrors] = useState<EmployeeErrors>({});
  const { tText, t } = useTranslation();

  const view = useMemo(() => teamView(employees, search), [employees, search]);

  const loadEmployees = async (id: string) => {
    setRefreshing(true);
    const list = await fetchEmployees(id);
    if (list) setEmployees(list);
    setRefreshing(false);
  };

  const showTeam = (team: Team) => {
    setUserId(team.userId);
    if (team.employees) setEmployees(team.employees);
    setLoading(false);
  };

  useChangesSent(() => {
    if (userId) void loadEmployees(userId);
  });

  const fetchUserIdAndEmployees = () => {
    setLoading(true);
    void loadTeam().then(showTeam);
  };

  useEffect(() => {
    // The loading view is already up on opening.
    void loadTeam().then(showTeam);
    // Once per opening; later lists come from refreshes and changes.
  }, []);

  const refresh = () => {
    if (userId !== null) void loadEmployees(userId);
    else fetchUserIdAndEmployees();
  };

  const handleAdd = () => {
    const found = checkNewEmployee(newEmployee);
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    return (async () => {
      if (!(await addEmployee(userId, newEmployee)) || userId === null) return;
      await loadEmployees(userId);
      setNewEmployee(EMPTY_NEW_EMPLOYEE);
      setAddFormOpen(false);
      showAlert(t('Success'), t('Employee added successfully'));
    })();
  };

  const handleToggle = async (employee: Employee) => {
    if (userId === null) return;
    if (await toggleEmployeeStatus(userId, employee)) await loadEmployees(userId);
  };

  const handleDelete = (employee: Employee) => {
    if (userId === null) return;
    confirmDeleteEmployee(() => {
      void (async () => {
        if (!(await deleteEmployee(userId, employee))) return;
        await loadEmployees(userId);
        showAlert(t('Success'), t('Employee deleted successfully'));
      })();
    });
  };

  if (loading) {
    return (
      <View style={styles.loading}>
        <ActivityIndicator size="large" color={PRIMARY} />
        <Text style={styles.loadingText}>{t('Loading employees...')}</Text>
      </View>
    );
  }

  const sections: Section[] = [
    { key: 'drivers', title: t('drivers_count', { count: view.drivers.length }), icon: 'car-outline', data: view.drivers },
    { key: 'brokers', title: t('brokers_count', { count: view.brokers.length }), icon: 'briefcase-outline', data: view.brokers },
  ];

  const renderEmployeeItem = ({ item }: { item: Employee }) => {
    const active = isActive(item);
    return (
      <View style={styles.row}>
        <View style={styles.rowTexts}>
          <View style={styles.nameLine}>
            <Text style={styles.employeeName}>{item.name}</Text>
            <View style={[styles.badge, { backgroundColor: active ? ACTIVE_GREEN : INACTIVE_RED }]}>
              <Text style={styles.badgeText}>{typeof item.status === 'string' ? tText(`value.${item.status}`).replace(/^value\./, '') : ''}</Text>
            </View>
          </View>
          <Text style={styles.phone}>{item.phone}</Text>
          <Text style={[styles.role, { color: item.role === 'driver' ? PRIMARY : BROKER_YELLOW }]}>
            {item.role === 'driver' || item.role === 'broker' ? t(`role.${item.role}`) : item.role.toUpperCase()}
          </Text>
        </View>
        <BusyButton
          accessibilityLabel={t(active ? 'pause_named' : 'activate_named', { name: item.name })}
          style={styles.rowButton}
          indicatorColor={PRIMARY}
          onPress={() => handleToggle(item)}
        >
          <Ionicons name={active ? 'pause-circle' : 'play-circle'} size={28} color={active ? PAUSE_ORANGE : ACTIVE_GREEN} />
        </BusyButton>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('delete_named', { title: item.name })}
          style={styles.rowButton}
          onPress={() => handleDelete(item)}
        >
          <Ionicons name="trash" size={24} color={INACTIVE_RED} />
        </Pressable>
      </View>
    );
  };

  const header = (
    <View>
      <View style={styles.header}>
        <Text style={styles.title}>{t('employees_title')}</Text>
        <Text style={styles.subtitle}>{t('employees_subtitle')}</Text>
      </View>
      <Pressable accessibilityRole="button" style={styles.refreshButton} onPress={refresh}>
        <Ionicons name="refresh" size={18} color={PRIMARY} />
        <Text style={styles.refreshText}>{refreshing ? t('Refreshing...') : t('Refresh')}</Text>
      </Pressable>
      <View style={styles.searchBox}>
        <Ionicons name="search" size={18} color="#8A9597" />
        <TextInput style={styles.searchInput} placeholder={t('employees_search')} value={search} onChangeText={setSearch} />
      </View>
      <View style={styles.figures}>
        <FigureCard icon="people" value={view.total} label={t('employees_total')} />
        <FigureCard icon="car" value={view.drivers.length} label={t('drivers')} />
        <FigureCard icon="briefcase" value={view.brokers.length} label={t('brokers')} />
      </View>
      <Pressable accessibilityRole="button" style={styles.addButton} onPress={() => setAddFormOpen(true)}>
        <Ionicons name="add" size={20} color="#fff" />
        <Text style={styles.addButtonText}>{t('employee_add')}</Text>
      </Pressable>
    </View>
  );

  const closeForm = () => setAddFormOpen(false);

  return (
    <View style={styles.screen}>
      <SectionList
        sections={sections}
        keyExtractor={(item, index) => String(item.id) + '-' + index}
        renderItem={renderEmployeeItem}
        renderSectionHeader={({ section }) => (
          <View style={styles.sectionHeader}>
            <Ionicons name={section.icon} size={18} color={PRIMARY} />
            <Text style={styles.sectionTitle}>{section.title}</Text>
          </View>
        )}
        stickySectionHeadersEnabled={false}
        ListHeaderComponent={header}
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
      />
      <Modal visible={addFormOpen} transparent animationType="slide" onRequestClose={closeForm}>
        <View style={styles.dimmed}>
          <View style={styles.dialog}>
            <Text style={styles.dialogTitle}>{t('employee_add')}</Text>
            <Text style={styles.label}> {t('Name')}</Text>
            <TextInput
              style={styles.input}
              placeholder={t('Enter full name')}
              value={newEmployee.name}
              onChangeText={(name) => setNewEmployee((shown) => ({ ...shown, name }))}
            />
            {errors.name ? <Text style={styles.fieldError}>{tText(errors.name)}</Text> : null}
            <Text style={styles.label}>{t('Phone Number')}</Text>
            <TextInput
              style={styles.input}
              placeholder={t('Enter phone number')}
              keyboardType="phone-pad"
              value={newEmployee.phone}
              onChangeText={(phone) => setNewEmployee((shown) => ({ ...shown, phone }))}
            />
            {errors.phone ? <Text style={styles.fieldError}>{tText(errors.phone)}</Text> : null}
            <Text style={styles.label}>{t('Role')}</Text>
            <View style={styles.roles}>
              {(['driver', 'broker'] as const).map((role) => {
                const selected = newEmployee.role === role;
                return (
                  <Pressable
                    key={role}
                    accessibilityRole="button"
                    accessibilityState={{ selected }}
                    style={[styles.roleButton, selected && styles.roleSelected]}
                    onPress={() => setNewEmployee((shown) => ({ ...shown, role }))}
                  >
                    <Text style={[styles.roleText, selected && styles.roleTextSelected]}>
                      {role === 'driver' ? t('Driver') : t('Broker')}
                    </Text>
                  </Pressable>
                );
              })}
            </View>
            <View style={styles.dialogButtons}>
              <Pressable accessibilityRole="button" style={styles.cancelButton} onPress={closeForm}>
                <Text style={styles.cancelText}>{t('Cancel')}</Text>
              </Pressable>
              <BusyButton accessibilityLabel={t('Add Employee')} style={styles.confirmButton} onPress={handleAdd}>
                <Text style={styles.confirmText}>{t('Add Employee')}</Text>
              </BusyButton>
            </View>
          </View>
        </View>
      </Modal>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F4F6F6' },
  content: { padding: 16, paddingBottom: 40 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  loadingText: { marginTop: 10, color: '#5F6B6D' },
  header: { marginBottom: 12 },
  title: { fontSize: 22, fontFamily: 'GoogleSansBold', color: PRIMARY },
  subtitle: { fontSize: 13, color: '#5F6B6D', marginTop: 2 },
  refreshButton: { flexDirection: 'row', alignItems: 'center', gap: 6, alignSelf: 'flex-end', minHeight: MIN_TOUCH, paddingHorizontal: 8 },
  refreshText: { color: PRIMARY },
  searchBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: '#fff',
    borderRadius: 10,
    paddingHorizontal: 12,
    marginVertical: 10,
  },
  searchInput: { flex: 1, minHeight: MIN_TOUCH, paddingVertical: 10 },
  figures: { flexDirection: 'row', gap: 10, marginBottom: 12 },
  figureCard: { flex: 1, backgroundColor: '#fff', borderRadius: 12, padding: 12, alignItems: 'center' },
  figureValue: { fontSize: 20, fontFamily: 'GoogleSansBold', color: PRIMARY, marginTop: 4 },
  figureLabel: { fontSize: 12, color: '#5F6B6D' },
  addButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    backgroundColor: PRIMARY,
    borderRadius: 10,
    paddingVertical: 12,
    marginBottom: 12,
  },
  addButtonText: { color: '#fff', fontFamily: 'GoogleSansBold' },
  sectionHeader: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 8 },
  sectionTitle: { fontSize: 16, fontFamily: 'GoogleSansBold', color: PRIMARY },
  row: { flexDirection: 'row', alignItems: 'center', backgroundColor: '#fff', borderRadius: 12, padding: 12, marginBottom: 8 },
  rowTexts: { flex: 1 },
  nameLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  employeeName: { fontSize: 15, fontFamily: 'GoogleSansBold', color: '#11181C' },
  badge: { borderRadius: 8, paddingHorizontal: 6, paddingVertical: 1 },
  badgeText: { color: '#fff', fontSize: 11 },
  phone: { color: '#5F6B6D', marginTop: 2 },
  role: { fontSize: 12, fontFamily: 'GoogleSansBold', marginTop: 2 },
  rowButton: { minWidth: MIN_TOUCH, minHeight: MIN_TOUCH, alignItems: 'center', justifyContent: 'center', padding: 6 },
  dimmed: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)', justifyContent: 'flex-end' },
  dialog: { backgroundColor: '#fff', borderTopLeftRadius: 20, borderTopRightRadius: 20, padding: 20 },
  dialogTitle: { fontSize: 18, fontFamily: 'GoogleSansBold', color: PRIMARY, marginBottom: 12 },
  label: { fontSize: 13, color: '#5F6B6D', marginBottom: 4 },
  fieldError: { color: INACTIVE_RED, fontSize: 13, marginTop: -6, marginBottom: 8 },
  input: {
    borderWidth: 1,
    borderColor: '#CFD8D8',
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
    marginBottom: 10,
  },
  roles: { flexDirection: 'row', gap: 10, marginBottom: 16 },
  roleButton: { flex: 1, borderWidth: 1, borderColor: PRIMARY, borderRadius: 8, paddingVertical: 10, alignItems: 'center' },
  roleSelected: { backgroundColor: PRIMARY },
  roleText: { color: PRIMARY },
  roleTextSelected: { color: '#fff' },
  dialogButtons: { flexDirection: 'row', gap: 10 },
  cancelButton: { flex: 1, borderRadius: 8, paddingVertical: 12, alignItems: 'center', backgroundColor: '#ECEFF0' },
  cancelText: { color: '#11181C' },
  confirmButton: { flex: 1, borderRadius: 8, paddingVertical: 12, alignItems: 'center', backgroundColor: PRIMARY },
  confirmText: { color: '#fff', fontFamily: 'GoogleSansBold' },
});
