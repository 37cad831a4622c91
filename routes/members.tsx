/*
 * Loads the crew once and shows a different screen for each role: a driver gets his own place and
 * phone settings, an owner the invitations, requests and members. The cards keep only drafts and
 * messages of their own, while everything about the crew comes down as props. A card does not
 * patch that data after a change: it calls `reload`, and the new crew flows down to all of them.
 * Changes that fail skip the reload, so the cards stay as they were.
 */
import { randomUUID } from 'expo-crypto';
import { useRouter } from 'expo-router';
import { useCallback, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { BusyButton } from '../components/BusyButton';
import { SendButton, SendButtons } from '../components/customers/SendButtons';
import { LogoutItem } from '../components/profile/LogoutItem';
import { PasswordSection } from '../components/profile/PasswordSection';
import { Chip } from '../components/fleet/Chip';
import { chipStyles } from '../components/fleet/chipStyles';
import { Field } from '../components/ui/Field';
import { LoadingView } from '../components/ui/LoadingView';
import { Text } from '../components/ui/Text';
import { showAlert } from '../core/alert';
import { type CatalogueKey, LANGUAGE_NAMES, LANGUAGES, useLanguageNameFonts, useTranslation } from '../core/i18n';
import { formatMoney } from '../core/numbers';
import { RefreshControl } from '../core/RefreshControl';
import { palette, radius, space } from '../core/theme';
import { useLoad } from '../core/useLoad';
import type { FleetMachine } from '../model/machines';
import {
  checkInvite,
  EMPTY_INVITE,
  fetchCrew,
  handoverAmountOf,
  handOverCash,
  invitationText,
  invite,
  joinBusiness,
  MEMBER_MESSAGES,
  removeMember,
  toggled,
  updateMember,
  type Crew,
  type InviteErrors,
  type Member,
} from '../model/members';

/**
 * The crew of the business. Its owner invites a driver by mobile number (the join code to send
 * him by WhatsApp or SMS), chooses each member's machines, pauses or removes him, and records
 * the cash each hands over. A driver sees his own place and cash; anyone may join a business
 * with a code.
 */
export default function MembersScreen() {
  const { t } = useTranslation();
  // The empty dependency list keeps the loader the same function on each render.
  const { data, loading, refreshing, reload } = useLoad(useCallback(() => fetchCrew(), []));
  if (loading) return <LoadingView />;
  // A driver gets the two driver cards and an owner the crew card. The join card needs a role
  // other than driver and no members, so an owner with two members does not see it and one with
  // none does. After a failed read `data` is undefined: the role is then not 'driver' and the
  // count falls back to 0, so the join card appears together with the failure text.
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={reload} colors={[palette.primary]} tintColor={palette.primary} />}
    >
      {data?.role === 'driver' ? <DriverPlace crew={data} /> : null}
      {data?.role === 'driver' ? <DriverPhone /> : null}
      {data && data.role === 'owner' ? <OwnerCrew crew={data} reload={reload} /> : null}
      {/* An owner whose business has members cannot join another. */}
      {data?.role !== 'driver' && (data?.members.length ?? 0) === 0 ? <JoinCard onJoined={reload} /> : null}
      {data === undefined ? <Text style={styles.muted}>{t('Failed to load user data')}</Text> : null}
    </ScrollView>
  );
}

/**
 * Names come in the order of `machines`, not of `ids`, and an id without a machine is passed over:
 * with A, B and C under 1, 2 and 3, the ids [3, 1] give 'A, C'. No match gives an empty string,
 * which the caller replaces with its own text.
 */
function machineNames(machines: FleetMachine[], ids: number[]): string {
  return machines.filter((machine) => ids.includes(machine.id)).map((machine) => machine.name).join(', ');
}

/**
 * What a driver sees of the business: his machines, his commission, the cash in his hands and the
 * deletions he has asked for. It changes nothing, so it needs no `reload`.
 */
function DriverPlace({ crew }: { crew: Crew }) {
  const { t } = useTranslation();
  const router = useRouter();
  // The first cash row is taken as the driver's own. With an empty list this is undefined and the
  // cash lines are left out.
  const cash = crew.cash[0];
  const names = crew.machines.map((machine) => machine.name).join(', ');
  // The amount paid is the sum of advances and payouts, so 200 and 300 show as 500. The amount
  // owed is the balance as it was loaded and is not worked out here.
  return (
    <View style={styles.card}>
      <Text preset="subtitle">{t('members_driver_of', { business: crew.businessName })}</Text>
      <Text style={styles.muted}>{names === '' ? t('members_no_machines') : names}</Text>
      {crew.commission ? (
        <Text preset="bodyBold">
          {t('members_own_commission', {
            earned: formatMoney(crew.commission.commission),
            paid: formatMoney(crew.commission.advances + crew.commission.payouts),
            owed: formatMoney(crew.commission.balance),
          })}
        </Text>
      ) : null}
      {cash ? <CashLines cash={cash} /> : null}
      {crew.deletionRequests.map((request) => (
        <Text key={request.id} style={styles.muted}>
          {t(request.kind === 'bill' ? 'members_own_deletion_request' : 'members_own_deletion_request_payment', { id: request.recordId, reason: request.reason })}
        </Text>
      ))}
      <SendButton icon="book-outline" label={t('members_my_ledger')} onPress={() => router.push('/peopleLedger')} />
    </View>
  );
}

/** What a driver's phone keeps of the settings: the language of the app, his password, and signing out. */
function DriverPhone() {
  // No choice is stored in this card: the chosen chip follows `language` from the translation
  // hook, so it moves when the app's language does.
  const { t, language, chooseLanguage } = useTranslation();
  useLanguageNameFonts();
  return (
    <View style={styles.card}>
      <Text preset="bodyBold">{t('settings_language')}</Text>
      <View style={chipStyles.row} accessibilityRole="radiogroup" accessibilityLabel={t('settings_language')}>
        {LANGUAGES.map((code) => (
          <Chip key={code} label={LANGUAGE_NAMES[code]} chosen={language === code} onPress={() => void chooseLanguage(code)} />
        ))}
      </View>
      <PasswordSection />
      <LogoutItem />
    </View>
  );
}

/**
 * The cash in hand and the handovers behind it, shared by the driver's own card and the owner's
 * card for a member. It only displays the row it is given; recording a handover belongs to the
 * member's card.
 */
function CashLines({ cash }: { cash: Crew['cash'][number] }) {
  const { t } = useTranslation();
  // Handovers are keyed by position, which is enough for lines of plain text that hold no state.
  return (
    <View style={styles.lines}>
      <Text preset="bodyBold">{t('members_in_hand', { name: cash.name, amount: formatMoney(cash.inHand) })}</Text>
      {cash.handovers.map((handover, index) => (
        <Text key={index} style={styles.muted}>
          {t('members_handed_over', { name: cash.name, amount: formatMoney(handover.amount), date: handover.createdAt })}
        </Text>
      ))}
    </View>
  );
}

/**
 * The owner's side: inviting, open invitations, deletion requests and the members. Each member
 * gets a card with its own state, and all of them share the one `reload` passed in here.
 */
function OwnerCrew({ crew, reload }: { crew: Crew; reload: () => unknown }) {
  const { t, language } = useTranslation();
  const router = useRouter();
  const [form, setForm] = useState(EMPTY_INVITE);
  const [errors, setErrors] = useState<InviteErrors>({});
  // The last code made, with the name and phone it was made for. They are copied because the form
  // is emptied right after, while the code and its send buttons still need them.
  const [made, setMade] = useState<{ name: string; phone: string; code: string; expiresAt: string } | null>(null);
  // Retired machines are not offered for a new member.
  const usable = crew.machines.filter((machine) => !machine.retired);

  // Checks the form, asks for a code and shows it. The promise is returned so that BusyButton can
  // follow the request; a failed check returns nothing.
  const makeCode = () => {
    const found = checkInvite(form);
    // Set on each try, so an empty result also clears the messages of the try before.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    return invite(crew.userId, form).then((outcome) => {
      // Without an outcome the form keeps what was typed, and a code made earlier stays in view.
      if (!outcome) return;
      // The name and phone are trimmed for display and sending, and the outcome adds the code and
      // its expiry date.
      setMade({ name: form.name.trim(), phone: form.phone.trim(), ...outcome });
      setForm(EMPTY_INVITE);
      // Reads the crew again so that the new invitation can appear among the open ones below.
      void reload();
    });
  };

  // A chip press replaces the whole list of machine ids in the form, and nothing is sent until the
  // code is made. The invitation text is passed as a function, so it is put together when the send
  // buttons ask for it.
  return (
    <>
      <SendButton icon="book-outline" label={t('ledger_title')} onPress={() => router.push('/peopleLedger')} />
      <View style={styles.card}>
        <Text preset="subtitle">{t('members_invite')}</Text>
        <Field label={t('members_name')} value={form.name} onChangeText={(name) => setForm({ ...form, name })} error={errors.name && t(errors.name)} />
        <Field
          label={t('members_phone')}
          value={form.phone}
          keyboardType="phone-pad"
          onChangeText={(phone) => setForm({ ...form, phone })}
          error={errors.phone && t(errors.phone)}
        />
        <Text preset="bodyBold">{t('members_machines')}</Text>
        <View style={chipStyles.row}>
          {usable.map((machine) => (
            <Chip key={machine.id} label={machine.name} chosen={form.machineIds.includes(machine.id)} onPress={() => setForm({ ...form, machineIds: toggled(form.machineIds, machine.id) })} />
          ))}
        </View>
        <BusyButton style={styles.button} onPress={makeCode}>
          <Text preset="button">{t('members_make_code')}</Text>
        </BusyButton>
        {made ? (
          <View style={styles.code} testID="join-code">
            <Text preset="subtitle">{t('members_code_shown', { name: made.name, code: made.code })}</Text>
            <Text style={styles.muted}>{t('members_code_expires', { date: made.expiresAt })}</Text>
            <SendButtons phone={made.phone} language={language} text={() => invitationText(crew.businessName, made.code, language)} />
          </View>
        ) : null}
      </View>

      {crew.invitations.length > 0 ? (
        <View style={styles.card}>
          <Text preset="subtitle">{t('members_open_invitations')}</Text>
          {crew.invitations.map((invitation) => (
            <Text key={invitation.id} style={styles.muted}>
              {t('members_invited_until', { name: invitation.name, phone: invitation.phone, date: invitation.expiresAt })}
            </Text>
          ))}
        </View>
      ) : null}

      {crew.deletionRequests.length > 0 ? (
        <View style={styles.card}>
          <Text preset="subtitle">{t('members_deletion_requests')}</Text>
          {crew.deletionRequests.map((request) => (
            <Text key={request.id}>
              {t(request.kind === 'bill' ? 'members_deletion_request' : 'members_deletion_request_payment', { name: request.name, id: request.recordId, reason: request.reason })}
            </Text>
          ))}
        </View>
      ) : null}

      <View style={styles.card}>
        <Text preset="subtitle">{t('members_list')}</Text>
        {crew.members.length === 0 ? <Text style={styles.muted}>{t('members_none')}</Text> : null}
        {crew.members.map((member) => (
          <MemberCard key={member.id} crew={crew} member={member} reload={reload} />
        ))}
      </View>
    </>
  );
}

/**
 * One member with his machines, the driver his commission comes from, pausing, removal and cash.
 * The chips show what `member` holds and not a local copy, so a press is visible only after the
 * change has succeeded and the crew was read again.
 */
function MemberCard({ crew, member, reload }: { crew: Crew; member: Member; reload: () => unknown }) {
  const { t } = useTranslation();
  const [amount, setAmount] = useState('');
  const [amountError, setAmountError] = useState<CatalogueKey | undefined>();
  // Matched by user id, not by the member's own id. A member without a cash row gets no cash
  // section, so no handover can be recorded for him here.
  const cash = crew.cash.find((row) => row.userId === member.userId);
  // The shared last step of each change on this card: only a change that went through is worth
  // reading the crew again for.
  const after = (changed: boolean) => {
    if (changed) void reload();
  };

  // Removal starts from the second button of the alert; Cancel has no handler and just closes it.
  const remove = () =>
    showAlert(t('members_remove'), t('members_remove_confirm', { name: member.name }), [
      { text: t('Cancel'), style: 'cancel' },
      { text: t('members_remove'), style: 'destructive', onPress: () => void removeMember(crew.userId, member).then(after) },
    ]);

  // Records cash handed over by this member. The typed text is turned into an amount first, and
  // undefined means it was refused: the field then shows a message and nothing is sent.
  const recordHandover = () => {
    const value = handoverAmountOf(amount);
    // Set on both outcomes, so a valid amount also removes the message left by a refused one.
    setAmountError(value === undefined ? MEMBER_MESSAGES.amount : undefined);
    if (value === undefined) return;
    // The id is made anew for each accepted press, so two handovers of the same amount still carry
    // different ids.
    return handOverCash(crew.userId, member, value, randomUUID()).then((done) => {
      // The typed amount is cleared only on success; after a failure it stays for another try.
      if (done) setAmount('');
      after(done);
    });
  };

  // The names line looks through all machines, so a retired one the member still has is named
  // there, while the chips leave retired ones out. Only one driver can be linked for commission,
  // and pressing the chosen one unlinks him: with employeeId 7, pressing 7 sends null and pressing
  // 9 sends 9. Each press sends only the property it changes.
  return (
    <View style={styles.member} testID={`member-${member.userId}`}>
      <Text preset="bodyBold">
        {member.name}, {member.phone}
        {member.paused ? `, ${t('members_paused')}` : ''}
      </Text>
      <Text style={styles.muted}>{machineNames(crew.machines, member.machineIds) || t('members_no_machines')}</Text>
      <View style={chipStyles.row}>
        {crew.machines
          .filter((machine) => !machine.retired)
          .map((machine) => (
            <Chip
              key={machine.id}
              label={machine.name}
              chosen={member.machineIds.includes(machine.id)}
              onPress={() => void updateMember(crew.userId, member, { machineIds: toggled(member.machineIds, machine.id) }).then(after)}
            />
          ))}
      </View>
      {crew.drivers.length > 0 ? <Text preset="bodyBold">{t('members_commission_from')}</Text> : null}
      <View style={chipStyles.row}>
        {crew.drivers.map((driver) => (
          <Chip
            key={driver.id}
            label={driver.name}
            chosen={member.employeeId === driver.id}
            onPress={() => void updateMember(crew.userId, member, { employeeId: member.employeeId === driver.id ? null : driver.id }).then(after)}
          />
        ))}
      </View>
      <View style={styles.row}>
        <BusyButton style={styles.smallButton} onPress={() => updateMember(crew.userId, member, { paused: !member.paused }).then(after)}>
          <Text preset="button">{t(member.paused ? 'members_resume' : 'members_pause')}</Text>
        </BusyButton>
        <Pressable accessibilityRole="button" style={[styles.smallButton, styles.danger]} onPress={remove}>
          <Text preset="button">{t('members_remove')}</Text>
        </Pressable>
      </View>
      {cash ? (
        <View style={styles.lines}>
          <Text preset="bodyBold">{t('members_cash')}</Text>
          <CashLines cash={cash} />
          <Field label={t('members_handover_amount')} value={amount} keyboardType="decimal-pad" onChangeText={setAmount} error={amountError && t(amountError)} />
          <BusyButton style={styles.button} onPress={recordHandover}>
            <Text preset="button">{t('members_record_handover')}</Text>
          </BusyButton>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Joins another business with a phone number and a code. The text goes to joinBusiness as typed,
 * without a check here, apart from the field's limit of 6 characters for the code.
 */
function JoinCard({ onJoined }: { onJoined: () => unknown }) {
  const { t } = useTranslation();
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const join = () =>
    joinBusiness(phone, code).then((business) => {
      // Compared with false exactly, because success returns the name of the business and an empty
      // name would also be falsy.
      if (business === false) return;
      showAlert(t('members_join'), t('members_joined', { business }));
      // Joining can change the user's role, so the whole crew is read again; if he is now a
      // driver, this card gives way to the driver's cards.
      void onJoined();
    });
  return (
    <View style={styles.card}>
      <Text preset="subtitle">{t('members_join')}</Text>
      <Text style={styles.muted}>{t('members_join_hint')}</Text>
      <Field label={t('members_phone')} value={phone} keyboardType="phone-pad" onChangeText={setPhone} />
      <Field label={t('members_code')} value={code} keyboardType="number-pad" maxLength={6} onChangeText={setCode} />
      <BusyButton style={styles.button} onPress={join}>
        <Text preset="button">{t('members_join')}</Text>
      </BusyButton>
    </View>
  );
}

/**
 * In the member's buttons `danger` comes after `smallButton` in the style array, so its background
 * replaces the primary one. flexGrow lets the two buttons share the width of the row.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  content: { padding: space.lg, paddingBottom: space.huge, gap: space.md },
  card: { backgroundColor: palette.surface, borderRadius: radius.md, padding: space.md, gap: space.sm },
  member: { borderTopWidth: 1, borderTopColor: palette.border, paddingTop: space.sm, gap: space.sm },
  code: { backgroundColor: palette.noticeBackground, borderRadius: radius.md, padding: space.md, gap: space.sm },
  lines: { gap: space.xs },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  button: { backgroundColor: palette.primary, borderRadius: radius.md, paddingVertical: space.md, paddingHorizontal: space.md, alignItems: 'center' },
  smallButton: { backgroundColor: palette.primary, borderRadius: radius.md, paddingVertical: space.sm, paddingHorizontal: space.md, alignItems: 'center', flexGrow: 1 },
  danger: { backgroundColor: palette.danger },
  muted: { color: palette.muted },
});
