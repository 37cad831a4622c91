/*
 * Runs the outbox against a scripted service and an in-memory store, both built by the helpers
 * here. A test lists the outcomes of the coming sends, makes changes with perform, and then reads
 * which writes were sent and what is still held. An outbox is taken to have restarted when a
 * second one is made on the same store. Each perform that finds earlier changes waiting tries the
 * oldest first, so the number of outcomes in a script depends on the number of performs before the
 * flush.
 */
import { Outbox, type NewWrite, type QueuedWrite, type SendOutcome } from '../../core/outbox';

/** A device store that outlives the outboxes made on it, as the phone's storage outlives the app. */
function deviceStore() {
  // Undefined until the first save, so a new outbox loads from a device that holds nothing yet.
  let text: string | undefined;
  return { load: async () => text, save: async (next: string) => void (text = next), text: () => text };
}

/** A service that answers each send with the next outcome scripted for it, else accepts. */
function service(...script: SendOutcome[]) {
  const sent: QueuedWrite[] = [];
  return {
    sent,
    send: async (write: QueuedWrite): Promise<SendOutcome> => {
      // A copy is kept, so the record shows the write as it was at this send even if the same
      // object is changed afterwards.
      sent.push(structuredClone(write));
      // Once the script runs out every send is accepted. The write is already in the list by then,
      // so a first send accepted this way gets id 101.
      return script.shift() ?? { kind: 'accepted', reply: { status: 'success', id: 100 + sent.length } };
    },
  };
}

const UNREACHABLE: SendOutcome = { kind: 'unreachable' };
/**
 * Shared by all the outboxes in these tests, so the numbers run on from one test to the next.
 * Compare client ids with each other, not with a fixed text.
 */
let ids = 0;

function outboxOn(store: ReturnType<typeof deviceStore>, remote: ReturnType<typeof service>) {
  // The clock stands still, so nothing here depends on the time of the run.
  return new Outbox({ ...store, send: remote.send, newClientId: () => `id-${++ids}`, now: () => new Date('2026-03-01T10:00:00Z') });
}

/**
 * The cost doubles as a label that tells the writes apart in the expectations. The preview's
 * negative id is the record's id on the device: oil(1) shows as record -1, which a later test
 * deletes by that id.
 */
const oil = (cost: number): NewWrite => ({
  account: '7',
  kind: 'oil_usage.add',
  fields: { action: 'add', users_id: '7', cost },
  preview: { id: -cost, cost },
});

describe('the queue of changes waiting on the device', () => {
  it('keeps changes made offline through a restart, then sends each once, in order, with the id it was made with', async () => {
    const store = deviceStore();
    const offline = service(UNREACHABLE, UNREACHABLE, UNREACHABLE);
    const before = outboxOn(store, offline);
    // Each perform must finish before the next, and each uses up one UNREACHABLE, which is why the
    // script has three.
    for (const cost of [1, 2, 3]) expect(await before.perform(oil(cost))).toEqual({ sent: false });
    const madeWith = before.waiting('7').map((write) => write.clientId);
    expect(madeWith).toHaveLength(3);
    expect(before.reachable).toBe(false);

    const online = service();
    const after = outboxOn(store, online);
    // The stored queue is loaded asynchronously; it is read only after ready() has resolved.
    await after.ready();
    expect(after.waiting('7').map((write) => write.fields.cost)).toEqual([1, 2, 3]);
    await after.flush('7');
    // Pairs each id given before the restart with its cost, which checks order, identity and a
    // single send in one comparison.
    expect(online.sent.map((write) => [write.clientId, write.fields.cost])).toEqual(madeWith.map((id, index) => [id, index + 1]));
    expect(after.all('7')).toEqual([]);
    expect(JSON.parse(store.text()!)).toEqual([]);
  });

  it('sends a change again with the same client_id until the service is reached, and never one behind it first', async () => {
    const remote = service(UNREACHABLE, UNREACHABLE);
    const outbox = outboxOn(deviceStore(), remote);
    await outbox.perform(oil(1));
    await outbox.perform(oil(2));
    await outbox.flush('7');
    // The first perform sends 1, the second tries 1 again and leaves 2 behind it, and the flush
    // sends 1 and then 2.
    expect(remote.sent.map((write) => write.fields.cost)).toEqual([1, 1, 1, 2]);
    expect(new Set(remote.sent.slice(0, 3).map((write) => write.clientId)).size).toBe(1);
  });

  it('answers a change sent at once with the reply; a refusal then is the caller\'s and is not kept', async () => {
    const remote = service({ kind: 'accepted', reply: { status: 'success', message: 'Oil record added' } }, { kind: 'refused', reply: { status: 'error', message: 'Cost is not valid.' } });
    const outbox = outboxOn(deviceStore(), remote);
    expect(await outbox.perform(oil(1))).toEqual({ sent: true, reply: { status: 'success', message: 'Oil record added' } });
    expect(await outbox.perform(oil(2))).toEqual({ sent: true, reply: { status: 'error', message: 'Cost is not valid.' } });
    expect(outbox.all('7')).toEqual([]);
  });

  it('moves a change refused on a later send to "Needs attention" with the message, goes on with the next, and sends it again or drops it', async () => {
    // The refusal already comes during the second perform: it retries 1, which is refused, and
    // goes on to 2, which is accepted. That gives the sends 1, 1, 2, and the flush finds nothing
    // left to send.
    const remote = service(UNREACHABLE, { kind: 'refused', reply: { status: 'error', message: 'Payment amount cannot exceed remaining balance' } });
    const outbox = outboxOn(deviceStore(), remote);
    await outbox.perform(oil(1));
    await outbox.perform(oil(2));
    await outbox.flush('7');
    expect(outbox.waiting('7')).toEqual([]);
    expect(outbox.needsAttention('7').map((write) => [write.fields.cost, write.refusal])).toEqual([[1, 'Payment amount cannot exceed remaining balance']]);
    expect(remote.sent.map((write) => write.fields.cost)).toEqual([1, 1, 2]);

    const refused = outbox.needsAttention('7')[0];
    // The corrected fields go out under the client id the change already had, not as a new change.
    await outbox.sendAgain(refused.clientId, { ...refused.fields, cost: 5 });
    expect(remote.sent.at(-1)).toMatchObject({ clientId: refused.clientId, fields: { cost: 5 } });
    expect(outbox.all('7')).toEqual([]);

    const dropped = service(UNREACHABLE, { kind: 'refused', reply: { status: 'error', message: 'Not authorized' } });
    const other = outboxOn(deviceStore(), dropped);
    await other.perform(oil(4));
    await other.flush('7');
    await other.discard(other.needsAttention('7')[0].clientId);
    expect(other.all('7')).toEqual([]);
  });

  it('stops at a send refused for an ended session, keeps every change, and goes on after signing in again', async () => {
    const remote = service(UNREACHABLE, { kind: 'signedOut' });
    const outbox = outboxOn(deviceStore(), remote);
    await outbox.perform(oil(1));
    await outbox.perform(oil(2));
    await outbox.flush('7');
    expect(outbox.signedOut).toBe(true);
    expect(outbox.waiting('7').map((write) => write.fields.cost)).toEqual([1, 2]);
    expect(await outbox.perform(oil(3))).toEqual({ sent: false });
    // One send for the first perform and one for the second, which met the ended session. Neither
    // the flush nor the third perform tried the service.
    expect(remote.sent).toHaveLength(2);

    await outbox.resume('7');
    // The change made while signed out takes its place at the end of the same queue.
    expect(remote.sent.slice(2).map((write) => write.fields.cost)).toEqual([1, 2, 3]);
    expect(outbox.all('7')).toEqual([]);
  });

  it('counts what waited and was sent once the queue is empty; keeps a change stored at the service\'s time to tell, never to send again', async () => {
    const doubted: SendOutcome = { kind: 'accepted', reply: { status: 'success', made_at_doubted: true } };
    const store = deviceStore();
    const offline = outboxOn(store, service(UNREACHABLE, UNREACHABLE, UNREACHABLE, UNREACHABLE));
    for (const cost of [1, 2, 3, 4]) await offline.perform(oil(cost));
    expect(offline.emptied).toBeUndefined();
    const remote = service({ kind: 'accepted', reply: { status: 'success' } }, { kind: 'refused', reply: { status: 'error', message: 'Cost is not valid.' } }, doubted);
    const outbox = outboxOn(store, remote);
    await outbox.flush('7');
    // Changes 1, 3 and 4 were stored by the service, so the count is 3. The refused change 2 is
    // not in it, while the doubted change 3 is counted as well as kept.
    expect(outbox.emptied).toEqual({ account: '7', count: 3 });
    expect(outbox.waiting('7')).toEqual([]);
    expect(outbox.needsAttention('7').map((write) => [write.fields.cost, write.refusal, write.clockDoubted])).toEqual([
      [2, 'Cost is not valid.', undefined],
      [3, undefined, true],
    ]);
    await outbox.flush('7');
    // Still the four sends of the first flush: the two changes kept for attention are not tried
    // again by flushing.
    expect(remote.sent).toHaveLength(4);

    // A change the service answered at once is the caller's to tell: it is not counted.
    const now = outboxOn(deviceStore(), service());
    await now.perform(oil(9));
    expect(now.emptied).toBeUndefined();
  });

  it('gives a payment on a bill added offline the id the service gave the bill; a record added and deleted offline is never sent', async () => {
    const remote = service(UNREACHABLE, { kind: 'accepted', reply: { status: 'success', id: 501 } });
    const outbox = outboxOn(deviceStore(), remote);
    const billId = outbox.newLocalId();
    await outbox.perform({ account: '7', kind: 'bill.add', fields: { user_id: 7 }, preview: { id: billId } });
    await outbox.perform({ account: '7', kind: 'payment.add', fields: { user_id: 7, measurement_id: billId, amount_paid: 100 } });
    await outbox.flush('7');
    // The bill goes out twice, unreachable and then accepted as 501. The payment follows within
    // the same perform, with 501 in place of the local id.
    expect(remote.sent.map((write) => write.fields.measurement_id)).toEqual([undefined, undefined, 501]);

    const quiet = service(UNREACHABLE);
    const later = outboxOn(deviceStore(), quiet);
    await later.perform(oil(1));
    // The id -1 is the one in oil(1)'s preview, so the delete meets its own add in the queue and
    // both go.
    expect(await later.perform({ ...oil(0), kind: 'oil_usage.delete', fields: { action: 'delete', users_id: '7', id: -1 }, preview: undefined })).toEqual({ sent: false });
    expect(later.all('7')).toEqual([]);
    // The one send is the add's first attempt, which did not reach the service.
    expect(quiet.sent).toHaveLength(1);
  });
});

describe('bookings made and changed without a signal', () => {
  it('sends a booking\'s later change, advance and bill with the id and version the service gave the booking', async () => {
    const reply = (id: number, revision: number): SendOutcome => ({ kind: 'accepted', reply: { status: 'success', id, booking: { id, revision } } });
    // Each of the four performs spends one UNREACHABLE on the first booking, so the flush begins
    // with the whole queue waiting and the fifth send is the first to be answered.
    const remote = service(UNREACHABLE, UNREACHABLE, UNREACHABLE, UNREACHABLE, reply(40, 7), reply(40, 8));
    const outbox = outboxOn(deviceStore(), remote);
    await outbox.perform({ account: '7', kind: 'booking.save', fields: { user_id: 7, day: '2027-01-06' }, preview: { id: -5 } });
    await outbox.perform({ account: '7', kind: 'booking.save', fields: { user_id: 7, id: -5, revision: 0, day: '2027-01-07' } });
    await outbox.perform({ account: '7', kind: 'advance.add', fields: { user_id: 7, booking_id: -5, amount_paid: 2000 } });
    await outbox.perform({ account: '7', kind: 'bill.add', fields: { user_id: 7, booking_id: -5, area: 2 } });
    await outbox.flush('7');
    // The first save comes back as booking 40, revision 7, so the second goes out with 40 and 7 in
    // place of -5 and 0. The advance and the bill need only the id.
    expect(remote.sent.slice(4).map((write) => [write.kind, write.fields.id, write.fields.revision, write.fields.booking_id])).toEqual([
      ['booking.save', undefined, undefined, undefined],
      ['booking.save', 40, 7, undefined],
      ['advance.add', undefined, undefined, 40],
      ['bill.add', undefined, undefined, 40],
    ]);
  });

  it('lets a second change of a booking read before follow the first, but not one made on another version', async () => {
    const remote = service(UNREACHABLE, UNREACHABLE, UNREACHABLE, { kind: 'accepted', reply: { status: 'success', id: 9, booking: { id: 9, revision: 12 } } });
    const outbox = outboxOn(deviceStore(), remote);
    await outbox.perform({ account: '7', kind: 'booking.save', fields: { id: 9, revision: 10, day: '2027-01-06' } });
    await outbox.perform({ account: '7', kind: 'booking.cancel', fields: { id: 9, revision: 10, reason: 'Rain' } });
    await outbox.perform({ account: '7', kind: 'booking.save', fields: { id: 9, revision: 3, day: '2027-01-08' } });
    await outbox.flush('7');
    // The first save was made on revision 10 and is answered with 12. The cancel was also made on
    // 10, so it moves on to 12. The last was made on 3, so it keeps 3 and the service can still
    // see that it rests on another version.
    expect(remote.sent.slice(3).map((write) => write.fields.revision)).toEqual([10, 12, 3]);
  });
});
