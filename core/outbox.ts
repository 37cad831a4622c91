// The writes made on the device that wait to be sent: stored at once, sent one after another in
// the order they were made, each with the `client_id` it got when it was made, so a retry of a
// send that reached the service is applied there only once.
import type { EndpointName } from '../contract';
import type { Envelope } from './serviceClient';

export type WriteKind =
  | 'bill.add'
  | 'bill.edit'
  | 'bill.delete'
  | 'payment.add'
  | 'field.save'
  | 'spare_part.add'
  | 'spare_part.delete'
  | 'oil_usage.add'
  | 'oil_usage.delete'
  | 'employee.add'
  | 'employee.status'
  | 'booking.save'
  | 'booking.cancel'
  | 'booking.remind'
  | 'advance.add';

/** The contract entry each kind of change is sent to: every one a write that carries `client_id`. */
export const ENDPOINT_OF = {
  'bill.add': 'addBill',
  'bill.edit': 'updateBill',
  'bill.delete': 'deleteBill',
  'payment.add': 'addPayment',
  'field.save': 'saveFieldMeasurement',
  'spare_part.add': 'spareParts',
  'spare_part.delete': 'spareParts',
  'oil_usage.add': 'oilUsage',
  'oil_usage.delete': 'oilUsage',
  'employee.add': 'employees',
  'employee.status': 'employees',
  'booking.save': 'saveBooking',
  'booking.cancel': 'cancelBooking',
  'booking.remind': 'bookingReminder',
  'advance.add': 'addPayment',
} as const satisfies Record<WriteKind, EndpointName>;

export interface QueuedWrite {
  /** A random UUID made on the device with the change; every send of it carries the same. */
  clientId: string;
  /** The user id of the account the change belongs to. */
  account: string;
  kind: WriteKind;
  /** The name of the contract entry it is sent to, which gives the path, the method and how the reply is read. */
  endpoint: EndpointName;
  /** The body of a POST or the query of a DELETE, without `client_id`, which is added as it is sent. */
  fields: Record<string, unknown>;
  /** When the change was made (ISO). */
  madeAt: string;
  /** A record the change adds, as the lists show it until the service has it: its `id` is a local, negative one. */
  preview?: Record<string, unknown>;
  /** The service's message when it refused the change on a later send; it then waits for the operator. */
  refusal?: string;
  /** The stable code of that refusal, by which it is shown in the screen language. */
  refusalCode?: string;
  /**
   * The service stored the change, but at the time it arrived rather than `madeAt`, which
   * looked wrong (the phone's clock); kept only to tell the operator until dismissed.
   */
  clockDoubted?: true;
}

export type NewWrite = Omit<QueuedWrite, 'clientId' | 'endpoint' | 'madeAt' | 'refusal' | 'refusalCode' | 'clockDoubted'>;

/** What one send came to. */
export type SendOutcome =
  | { kind: 'accepted'; reply: Envelope }
  | { kind: 'refused'; reply: Envelope }
  | { kind: 'unreachable' }
  | { kind: 'signedOut' };

export interface OutboxDeps {
  load(): Promise<string | undefined>;
  save(text: string): Promise<void>;
  send(write: QueuedWrite): Promise<SendOutcome>;
  newClientId(): string;
  now(): Date;
}

/** What became of a change handed to `perform`: answered by the service now, or kept to be sent later. */
export type Performed = { sent: true; reply: Envelope } | { sent: false };

/** The writes whose `fields` name a record added by `added`, and under which key. */
const REFERS_TO: Partial<Record<WriteKind, { kinds: WriteKind[]; key: string }[]>> = {
  'bill.add': [
    { kinds: ['payment.add', 'bill.edit'], key: 'measurement_id' },
    { kinds: ['bill.delete'], key: 'id' },
  ],
  'field.save': [
    { kinds: ['payment.add', 'bill.edit'], key: 'measurement_id' },
    { kinds: ['bill.delete'], key: 'id' },
  ],
  'employee.add': [{ kinds: ['employee.status'], key: 'id' }],
  'booking.save': [
    { kinds: ['booking.save', 'booking.cancel', 'booking.remind'], key: 'id' },
    { kinds: ['advance.add', 'bill.add', 'field.save'], key: 'booking_id' },
  ],
};

/** The kinds that change a record of a given version (`revision`): a later one made on the phone on top of an earlier one. */
const VERSIONED: WriteKind[] = ['booking.save', 'booking.cancel'];

const DELETES: Partial<Record<WriteKind, WriteKind[]>> = {
  'bill.delete': ['bill.add', 'field.save'],
  'spare_part.delete': ['spare_part.add'],
  'oil_usage.delete': ['oil_usage.add'],
};

const localIdOf = (write: QueuedWrite): number | undefined =>
  typeof write.preview?.id === 'number' ? write.preview.id : undefined;

export class Outbox {
  private writes: QueuedWrite[] = [];
  private loading: Promise<void> | undefined;
  private running = new Map<string, Promise<unknown>>();
  private listeners = new Set<() => void>();
  private lastLocalId = 0;
  /** The service answered the last send or read; false while it cannot be reached. */
  reachable = true;
  /** A send was refused because the session ended: nothing is sent until the account signs in again. */
  signedOut = false;
  /** How many waiting changes the service has answered in the background: screens read their lists again when it moves. */
  answeredLater = 0;
  /** The last time the queue of an account emptied after sending changes that had waited: how many it sent. */
  emptied: { account: string; count: number } | undefined;
  private sentSinceEmpty = new Map<string, number>();

  constructor(private readonly deps: OutboxDeps) {}

  ready(): Promise<void> {
    this.loading ??= this.deps.load().then(
      (text) => {
        const stored: unknown = text ? JSON.parse(text) : [];
        this.writes = Array.isArray(stored) ? (stored as QueuedWrite[]) : [];
        this.changed();
      },
      (error: unknown) => {
        this.loading = undefined;
        throw error;
      },
    );
    return this.loading;
  }

  /** Reads the queue again from the device store, after it was changed from outside. */
  reload(): Promise<void> {
    this.loading = undefined;
    return this.ready();
  }

  /** The account's changes in the order they were made: those still to be sent, and those the service refused. */
  waiting(account: string): QueuedWrite[] {
    return this.writes.filter((write) => write.account === account && write.refusal === undefined && !write.clockDoubted);
  }

  /** Every account's changes still to be sent, in the order they were made: what the phone holds for whoever signs in. */
  waitingOnPhone(): QueuedWrite[] {
    return this.writes.filter((write) => write.refusal === undefined && !write.clockDoubted);
  }

  /** The account's changes the operator is to look at: refused ones, and stored ones whose time the service did not believe. */
  needsAttention(account: string): QueuedWrite[] {
    return this.writes.filter((write) => write.account === account && (write.refusal !== undefined || write.clockDoubted));
  }

  all(account: string): QueuedWrite[] {
    return this.writes.filter((write) => write.account === account);
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** A local id for a record added on the device: negative, so it never meets one of the service's. */
  newLocalId(): number {
    this.lastLocalId = Math.min(this.lastLocalId - 1, -this.deps.now().getTime());
    return this.lastLocalId;
  }

  /** Notes whether the service answered a read, for the banner. */
  noteReachable(reachable: boolean): void {
    if (this.reachable === reachable) return;
    this.reachable = reachable;
    this.changed();
  }

  /**
   * Stores the change, then sends what waits of the account, this change last. Resolves the
   * service's reply when it answered this change now (accepted or refused: a refusal now is the
   * caller's to show, and the change is dropped), or `sent: false` when it waits on the device.
   */
  async perform(write: NewWrite): Promise<Performed> {
    await this.ready();
    const queued = await this.add(write);
    if (!queued) return { sent: false };
    const answered = await this.flush(write.account, queued.clientId);
    return answered ? { sent: true, reply: answered } : { sent: false };
  }

  /**
   * Sends the account's waiting changes one after another until none is left, the service
   * cannot be reached or the session ended. A refusal moves that change to "Needs attention"
   * and the next one goes on. Only one run per account at a time; a call during a run waits for it.
   */
  flush(account: string, answerFor?: string): Promise<Envelope | undefined> {
    const previous = this.running.get(account) ?? Promise.resolve();
    const run = previous.then(() => this.sendAll(account, answerFor));
    const settled = run.catch(() => undefined);
    this.running.set(account, settled);
    void settled.then(() => {
      if (this.running.get(account) === settled) this.running.delete(account);
    });
    return run;
  }

  /** After signing in again: the queue goes on. */
  resume(account: string): Promise<Envelope | undefined> {
    this.signedOut = false;
    this.changed();
    return this.flush(account);
  }

  /** A refused change, as the operator changed it or as it was, back in the queue at its place. */
  async sendAgain(clientId: string, fields?: Record<string, unknown>): Promise<void> {
    const write = this.writes.find((candidate) => candidate.clientId === clientId);
    if (!write) return;
    write.refusal = undefined;
    write.refusalCode = undefined;
    if (fields) write.fields = fields;
    await this.persist();
    await this.flush(write.account);
  }

  async discard(clientId: string): Promise<void> {
    this.writes = this.writes.filter((write) => write.clientId !== clientId);
    await this.persist();
  }

  private async add(write: NewWrite): Promise<QueuedWrite | undefined> {
    // Deleting a record that was added on the device and never sent: neither is sent.
    const target = write.fields.id;
    const addKinds = DELETES[write.kind];
    if (addKinds && typeof target === 'number' && target < 0) {
      const dropped = (queued: QueuedWrite) =>
        queued.account === write.account &&
        ((addKinds.includes(queued.kind) && localIdOf(queued) === target) ||
          queued.fields.measurement_id === target ||
          queued.fields.id === target);
      this.writes = this.writes.filter((queued) => !dropped(queued));
      await this.persist();
      return undefined;
    }
    const queued: QueuedWrite = {
      ...write,
      endpoint: ENDPOINT_OF[write.kind],
      clientId: this.deps.newClientId(),
      madeAt: this.deps.now().toISOString(),
    };
    this.writes.push(queued);
    await this.persist();
    return queued;
  }

  private async sendAll(account: string, answerFor?: string): Promise<Envelope | undefined> {
    await this.ready();
    let answer: Envelope | undefined;
    for (;;) {
      if (this.signedOut) return answer;
      const next = this.waiting(account)[0];
      if (!next) {
        this.noteEmptied(account);
        return answer;
      }
      const outcome = await this.deps.send(next);
      if (outcome.kind === 'unreachable') {
        this.noteReachable(false);
        return answer;
      }
      if (outcome.kind === 'signedOut') {
        this.signedOut = true;
        this.changed();
        return answer;
      }
      this.reachable = true;
      if (outcome.kind === 'accepted') {
        this.settle(next, outcome.reply);
      } else if (next.clientId === answerFor) {
        this.writes = this.writes.filter((write) => write !== next);
      } else {
        const message = outcome.reply.message;
        next.refusal = typeof message === 'string' && message !== '' ? message : 'The service refused this change.';
        if (typeof outcome.reply.code === 'string') next.refusalCode = outcome.reply.code;
      }
      if (next.clientId === answerFor) answer = outcome.reply;
      else {
        this.answeredLater += 1;
        if (outcome.kind === 'accepted') this.sentSinceEmpty.set(account, (this.sentSinceEmpty.get(account) ?? 0) + 1);
      }
      await this.persist();
    }
  }

  private noteEmptied(account: string): void {
    const count = this.sentSinceEmpty.get(account) ?? 0;
    if (count === 0) return;
    this.sentSinceEmpty.delete(account);
    this.emptied = { account, count };
    this.changed();
  }

  /**
   * Drops a sent change (or keeps it to be told, when the service doubted its time); the later
   * changes that name a record it added now name the service's id.
   */
  private settle(sent: QueuedWrite, reply: Envelope): void {
    if (reply.made_at_doubted === true) sent.clockDoubted = true;
    else this.writes = this.writes.filter((write) => write !== sent);
    this.followVersion(sent, reply);
    const localId = localIdOf(sent);
    const references = REFERS_TO[sent.kind];
    if (localId === undefined || !references || typeof reply.id !== 'number') return;
    for (const write of this.writes) {
      if (write.account !== sent.account) continue;
      for (const { kinds, key } of references) {
        if (kinds.includes(write.kind) && write.fields[key] === localId) write.fields = { ...write.fields, [key]: reply.id };
      }
    }
  }

  /**
   * A booking changed on the phone twice before either was sent: the second change was made on
   * top of the first, so once the first is accepted the second names the version it made.
   */
  private followVersion(sent: QueuedWrite, reply: Envelope): void {
    const record = reply.booking as { id?: unknown; revision?: unknown } | undefined;
    if (sent.kind !== 'booking.save' || typeof record?.revision !== 'number') return;
    const sentId = sent.fields.id ?? localIdOf(sent);
    for (const write of this.writes) {
      if (write.account !== sent.account || !VERSIONED.includes(write.kind) || write.fields.id !== sentId) continue;
      if (sent.fields.id !== undefined && write.fields.revision !== sent.fields.revision) continue;
      write.fields = { ...write.fields, revision: record.revision };
    }
  }

  private async persist(): Promise<void> {
    await this.deps.save(JSON.stringify(this.writes));
    this.changed();
  }

  private changed(): void {
    for (const listener of this.listeners) listener();
  }
}
