/*
 * Shows the team as two sections, drivers and brokers, with search, adding, switching status and
 * removing. One load supplies the employees and the user id, and each change runs through a
 * useAction that is given `reload` to run after it. The add form has two uses: a new employee, or
 * a queued one that was refused and is corrected here. `refused` tells the two apart, so it must
 * be set when the form opens on such a write and cleared when the form closes.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { ComponentProps, useCallback, useMemo, useState } from 'react';
import { Pressable, SectionList, StyleSheet, View } from 'react-native';
import { AddEmployeeDialog } from '../components/employees/AddEmployeeDialog';
import { EmployeeRow } from '../components/employees/EmployeeRow';
import { NeedsAttention } from '../components/NeedsAttention';
import { Figure } from '../components/ui/Figure';
import { LoadingView } from '../components/ui/LoadingView';
import { SearchField } from '../components/ui/SearchField';
import { Text } from '../components/ui/Text';
import { showAlert } from '../core/alert';
import { useTranslation } from '../core/i18n';
import type { QueuedWrite } from '../core/outbox';
import { RefreshControl } from '../core/RefreshControl';
import { MIN_TOUCH, palette, radius, space } from '../core/theme';
import { confirmed } from '../core/outcome';
import { useAction } from '../core/useAction';
import { useChangesSent } from '../core/useChangesSent';
import { useLoad } from '../core/useLoad';
import {
  addEmployee,
  checkNewEmployee,
  deleteEmployee,
  Employee,
  EmployeeErrors,
  EMPTY_NEW_EMPLOYEE,
  loadTeam,
  NewEmployee,
  NO_TEAM,
  refusedNewEmployee,
  sendNewEmployeeAgain,
  teamView,
  toggleEmployeeStatus,
} from '../model/employees';

/**
 * Taken from the props of Ionicons itself, so a section with an icon name that does not exist
 * fails the type check.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

type Section = { key: string; title: string; icon: IconName; data: Employee[] };

/**
 * The kinds of queued change that NeedsAttention is asked to show on this screen.
 */
const TEAM_CHANGES = ['employee.add', 'employee.status'] as const;
/** A refused status change has nothing to change: it is sent again or discarded. */
const CHANGEABLE = ['employee.add'] as const;

export default function ManageEmployeeScreen() {
  const { t } = useTranslation();
  // NO_TEAM stands in while `data` is undefined, so the code below can read `employees` and
  // `userId` without checking for a missing team.
  const { data = NO_TEAM, loading, refreshing, reload } = useLoad(loadTeam);
  const { userId, employees } = data;
  // Reloads when queued changes have been sent, since the list shown was read before them.
  useChangesSent(() => void reload());

  // The draft lives here and not in the dialog because the screen itself rewrites it: it is
  // emptied after a successful save and filled from a refused write.
  const [newEmployee, setNewEmployee] = useState<NewEmployee>(EMPTY_NEW_EMPLOYEE);
  const [addFormOpen, setAddFormOpen] = useState(false);
  const [search, setSearch] = useState('');
  const [errors, setErrors] = useState<EmployeeErrors>({});
  // The refused new employee the open form changes; its save sends that change again.
  const [refused, setRefused] = useState<QueuedWrite | null>(null);

  // Kept until the team or the search text changes, so typing in the add form does not filter and
  // split the employees again.
  const view = useMemo(() => teamView(employees, search), [employees, search]);

  // With `again` set, the queued write is sent once more under its own clientId with the corrected
  // values, in place of adding a second employee. Unlike the two actions below, this one passes
  // `userId` on even when it is null.
  const adding = useAction(
    useCallback(
      (employee: NewEmployee, again: QueuedWrite | null) => (again ? sendNewEmployeeAgain(again.clientId, userId, employee) : addEmployee(userId, employee)),
      [userId],
    ),
    { after: reload },
  );
  // Without a user id this resolves to false and nothing is sent.
  const toggling = useAction(useCallback((employee: Employee) => (userId === null ? Promise.resolve(false) : toggleEmployeeStatus(userId, employee)), [userId]), {
    after: reload,
  });
  // handleDelete has already stopped on a null user id; the check here also narrows the type for
  // deleteEmployee.
  const removal = useAction(useCallback((employee: Employee) => (userId === null ? Promise.resolve(false) : deleteEmployee(userId, employee)), [userId]), {
    after: reload,
  });

  // Forgetting the refused write matters as much as hiding the form: if it stayed, the next
  // employee typed in would be sent as a correction of it. The draft itself is left alone here.
  const closeForm = () => {
    setAddFormOpen(false);
    setRefused(null);
  };

  // Checks the draft, then saves it as a new employee or as the corrected one. It returns nothing
  // when the check fails and a promise when a save was started, which lets the caller wait for it.
  const handleAdd = () => {
    const found = checkNewEmployee(newEmployee);
    // Set even when nothing was found, because the empty object is what clears the messages of the
    // attempt before.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    return (async () => {
      const again = refused;
      // A failed save stops here, before the draft is emptied and the form closed, so what was
      // typed is still there for another try.
      if (!(await adding.run(newEmployee, again))) return;
      setNewEmployee(EMPTY_NEW_EMPLOYEE);
      closeForm();
      // Only a plain add is announced as added; a corrected one closes the form without this
      // message.
      if (!again) showAlert(t('Success'), t('Employee added successfully'));
    })();
  };

  // Asks first and removes after. A missing user id ends it before the question is put, so nobody
  // confirms a removal that could not be sent.
  const handleDelete = async (employee: Employee) => {
    const ask = () => confirmed(t('Confirm Delete'), t('Are you sure you want to remove this employee?'), { text: t('Delete'), destructive: true }, t('Cancel'));
    if (userId === null || !(await ask())) return;
    if (await removal.run(employee)) showAlert(t('Success'), t('Employee deleted successfully'));
  };

  /** Opens the add form on a refused new employee, filled with what it held. */
  const changeRefused = (write: QueuedWrite) => {
    const employee = refusedNewEmployee(write.fields);
    setRefused(write);
    setNewEmployee(employee);
    // The check runs right away, so the form opens with the fields that need correcting already
    // marked instead of waiting for the first save.
    setErrors(checkNewEmployee(employee));
    setAddFormOpen(true);
  };

  // All hooks are above this return; one placed below it would be skipped while loading, and React
  // needs the same hooks in the same order on each render.
  if (loading) return <LoadingView label={t('Loading employees...')} />;

  // The counts in the titles and the rows come from the same view, so they cannot disagree. Both
  // sections are there even when empty, which then leaves a heading showing 0.
  const sections: Section[] = [
    { key: 'drivers', title: t('drivers_count', { count: view.drivers.length }), icon: 'car-outline', data: view.drivers },
    { key: 'brokers', title: t('brokers_count', { count: view.brokers.length }), icon: 'briefcase-outline', data: view.brokers },
  ];

  // Built as an element, not as a component defined inside the screen. Such a component would be a
  // new type on each render, so the search field would be mounted afresh and lose focus after each
  // letter.
  const header = (
    <View>
      <View style={styles.header}>
        <Text preset="title" style={styles.title}>
          {t('employees_title')}
        </Text>
        <Text preset="small">{t('employees_subtitle')}</Text>
      </View>
      <Pressable accessibilityRole="button" style={styles.refreshButton} onPress={() => void reload()}>
        <Ionicons name="refresh" size={18} color={palette.primary} />
        <Text style={styles.refreshText}>{refreshing ? t('Refreshing...') : t('Refresh')}</Text>
      </Pressable>
      <NeedsAttention kinds={TEAM_CHANGES} changeable={CHANGEABLE} onChange={changeRefused} />
      <SearchField placeholder={t('employees_search')} value={search} onChangeText={setSearch} style={styles.search} />
      <View style={styles.figures}>
        <Figure icon="people" style={styles.figure} value={view.total} label={t('employees_total')} />
        <Figure icon="car" style={styles.figure} value={view.drivers.length} label={t('drivers')} />
        <Figure icon="briefcase" style={styles.figure} value={view.brokers.length} label={t('brokers')} />
      </View>
      <Pressable accessibilityRole="button" style={styles.addButton} onPress={() => setAddFormOpen(true)}>
        <Ionicons name="add" size={20} color={palette.onFill} />
        <Text preset="button">{t('employee_add')}</Text>
      </Pressable>
    </View>
  );

  // The key joins id and position, so two rows of a section with the same id still differ: id 7 at
  // positions 0 and 3 gives '7-0' and '7-3'. The dialog reports only the fields that changed, and
  // they are merged over the latest draft through the function form of the setter, so two quick
  // changes do not undo each other.
  return (
    <View style={styles.screen}>
      <SectionList
        sections={sections}
        keyExtractor={(item, index) => String(item.id) + '-' + index}
        renderItem={({ item }) => <EmployeeRow employee={item} onToggle={() => toggling.run(item)} onDelete={() => void handleDelete(item)} />}
        renderSectionHeader={({ section }) => (
          <View style={styles.sectionHeader}>
            <Ionicons name={section.icon} size={18} color={palette.primary} />
            <Text preset="subtitle" style={styles.sectionTitle}>
              {section.title}
            </Text>
          </View>
        )}
        stickySectionHeadersEnabled={false}
        ListHeaderComponent={header}
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={reload} />}
      />
      <AddEmployeeDialog
        visible={addFormOpen}
        employee={newEmployee}
        errors={errors}
        onChange={(change) => setNewEmployee((shown) => ({ ...shown, ...change }))}
        onClose={closeForm}
        onSave={handleAdd}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  content: { padding: space.lg, paddingBottom: 40 },
  header: { marginBottom: space.md, gap: space.xxs },
  title: { color: palette.primary },
  refreshButton: { flexDirection: 'row', alignItems: 'center', gap: space.sm - space.xxs, alignSelf: 'flex-end', minHeight: MIN_TOUCH, paddingHorizontal: space.sm },
  refreshText: { color: palette.primary },
  search: { marginVertical: space.sm + space.xxs },
  figures: { flexDirection: 'row', gap: space.sm + space.xxs, marginBottom: space.md },
  figure: { backgroundColor: palette.surface, borderRadius: radius.md, padding: space.md },
  addButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.sm - space.xxs,
    minHeight: MIN_TOUCH,
    backgroundColor: palette.primary,
    borderRadius: radius.md,
    paddingVertical: space.md,
    marginBottom: space.md,
  },
  sectionHeader: { flexDirection: 'row', alignItems: 'center', gap: space.sm, paddingVertical: space.sm },
  sectionTitle: { color: palette.primary },
});
