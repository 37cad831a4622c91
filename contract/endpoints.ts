import { Type, type Static, type TSchema } from '@sinclair/typebox';
import {
  ActionFields,
  Changes,
  ByRules,
  Checked,
  OptionalRecordId,
  Since,
  ClientId,
  MadeAt,
  Failure,
  Fields,
  Figure,
  ForActions,
  Id,
  Nullable,
  OptionalText,
  OwnerId,
  RecordId,
  Rows,
  Success,
  Text,
} from './schema';
import { PAYMENT_METHODS } from '../model/paymentMethod';
import { documentEndpoints } from './documents';
import { MemberPlace, memberEndpoints } from './members';
import { ENDPOINT_PATHS, FILE_PATHS, PAGE_PATHS } from './paths';
import { bookingEndpoints } from './bookings';
import { BILL_REFUSALS, EMPLOYEE_REFUSALS, EXPENSE_REFUSALS, JOB_REFUSALS, MACHINE_REFUSALS, PROFILE_REFUSALS } from './refusals';

/**
 * How a reply body is read:
 * - direct: parsed as JSON at once; a non-JSON body raises like a lost connection;
 * - checked: read as text and parsed; a non-JSON body raises like a lost connection and is logged;
 * - text-first: read as text, then parsed; a non-JSON body raises `NotJsonReplyError`, which the
 *   caller shows as its own "Server Error" alert without logging.
 */
export type ReadingStyle = 'direct' | 'checked' | 'text-first';

/**
 * Who may call an endpoint:
 * - public: anyone;
 * - user: any live session token (the token names the user);
 * - an owner field: a live token of exactly the user the request names in that field; with
 *   `page`, the request of a hosted page, which may carry the session cookie instead.
 */
export type Access = 'public' | 'user' | { owner: 'user_id' | 'users_id'; page?: true };

/**
 * The two type parameters carry the exact schemas of one endpoint, not just the fact that it has
 * some. RequestOf and ReplyOf depend on this: with plain TSchema in their place, both would come
 * out as unknown.
 */
interface EntryBase<Request extends TSchema, Reply extends TSchema> {
  /** The bare file name under the service's root, as the app has always called it. */
  path: string;
  /**
   * The method and `form` are separate members, and this type does not tie them together. Spread
   * `post`, `get` or `remove` into an entry rather than writing the two by hand, so that the pair
   * stays consistent. The method also does not tell a read from a write: `profile` and `landUnits`
   * are reads sent by POST. Use `kind` for that.
   */
  method: 'GET' | 'POST' | 'DELETE';
  /** POST sends a JSON body; GET and DELETE send their fields in the query. */
  form: 'json' | 'query';
  /**
   * There is no default, so each entry has to choose. Changing the choice changes which error the
   * endpoint's caller meets when the body is not JSON, so the caller's error handling must change
   * with it. In the table, `signUp`, `signIn` and `forgotPassword` are the text-first ones.
   */
  reading: ReadingStyle;
  /**
   * An owner field named here must also be a field of `request`, or there is nothing to compare
   * the token's user with. The type does not check that link. For example, `addBill` is owned by
   * `user_id` and its request starts with `user_id`, while `addMachine` uses `users_id` in both
   * places.
   */
  access: Access;
  /**
   * The fields are described the same way whether they travel in a JSON body or in the query;
   * `form` alone says where they go. Any refusal tied to a single field is given inside this
   * schema, as `notText` or as the argument of RecordId.
   */
  request: Request;
  /** The success reply; every refusal is the failure envelope. */
  reply: Reply;
  /** Bytes the body may hold instead of the service-wide limit (a picture rides inside the profile). */
  largeBody?: boolean;
}

/** A read changes nothing; a write states whether it carries the device's `client_id`. */
export type Entry<Request extends TSchema = TSchema, Reply extends TSchema = TSchema> = EntryBase<Request, Reply> &
  ({ kind: 'read' } | { kind: 'write'; clientId: boolean });

/**
 * The request type of one endpoint, worked out by the compiler from its schema. Pass the type of a
 * concrete entry, as in `RequestOf<typeof endpoints.signIn>`, which gives the type of its email
 * and password fields. It exists only at compile time, so it does not check a value that arrives
 * at run time.
 */
export type RequestOf<E extends Entry> = Static<E['request']>;
/**
 * The type of the success reply alone. A refusal has the shape of `Failure`, so tell the two apart
 * before using a reply as this type. Many members are optional: the `id` in the reply of
 * `addBill`, for example, may be undefined, and the caller has to deal with that.
 */
export type ReplyOf<E extends Entry> = Static<E['reply']>;

/**
 * Lets the compiler infer the two schema types from each literal while checking the literal
 * against Entry, so a missing `reading` or a misspelt method is an error at the entry itself. The
 * declared return type is the general Entry, which has a cost: `endpoints.bills.kind` is typed as
 * 'read' or 'write', not as 'read', so code that needs to know must test `kind` at run time.
 */
function entry<Request extends TSchema, Reply extends TSchema>(shape: Entry<Request, Reply>): Entry<Request, Reply> {
  // The same object goes back, neither copied nor checked; the work of this function is done by
  // its types at compile time.
  return shape;
}

/**
 * `as const` keeps 'POST' and 'json' as literal types. Without it they would widen to string, and
 * an entry that spreads them would no longer fit the unions in EntryBase. The same holds for the
 * constants below.
 */
const post = { method: 'POST', form: 'json' } as const;
/**
 * In the table this goes only with `read`. The fields end up in the address, so a request such as
 * `bills` sends its `user_id` and `since` as query text.
 */
const get = { method: 'GET', form: 'query' } as const;
/**
 * Used by `deleteBill`, whose `user_id`, `id` and `client_id` therefore all travel in the query
 * and not in a body. The other deletions of records, in `fuel`, `employees`, `spareParts` and
 * `oilUsage`, are POST requests whose `action` is 'delete'.
 */
const remove = { method: 'DELETE', form: 'query' } as const;
/**
 * Carries no `clientId`, because the read half of the Entry union has none. Code that wants
 * `clientId` has to test `kind` first to narrow the union.
 */
const read = { kind: 'read' } as const;
/**
 * For writes whose request has no `client_id`, so the contract gives a repeated request nothing
 * that marks it as a repeat. To move an entry from this to `writeOnce`, add `client_id: ClientId`
 * to its request as well; the flag and the field are set separately, and the compiler does not
 * compare them.
 */
const write = { kind: 'write', clientId: false } as const;
/** A write the device's queue sends: it carries `client_id`, and a repeat of it is applied once. */
const writeOnce = { kind: 'write', clientId: true } as const;
/**
 * The two owner constants differ by one letter, and both spellings are names sent over the wire,
 * so they cannot be swapped or merged on one side alone. Pick the one whose field the request
 * really has.
 */
const byUserId = { owner: 'user_id' } as const;
/**
 * One feature may use both spellings: `machines` lists by `user_id`, while `saveMachine` and
 * `retireMachine` name the same kind of owner as `users_id`. Copying an entry from a list to a
 * write therefore means checking this field.
 */
const byUsersId = { owner: 'users_id' } as const;

const billFields = {
  customer_name: Text({ notText: BILL_REFUSALS.nameMissing }),
  phone_number: Text({ notText: BILL_REFUSALS.phoneMissing }),
  area: ByRules,
  amount_pay: ByRules,
  notes: Text({ multiline: true, notText: BILL_REFUSALS.notesInvalid }),
  /** Who and what worked the bill; with a job per hour or per trip, its hours or trips. */
  job_type_id: ByRules,
  machine_id: ByRules,
  driver_id: ByRules,
  broker_id: ByRules,
  hours: ByRules,
  trips: ByRules,
  /** The booking the bill is made from at the field: it becomes done and its advances are paid onto the bill. */
  booking_id: ByRules,
};
/** A period of a report: `from` and `to` (YYYY-MM-DD), or a `season` and the `year` it starts in. */
/** Home's jobs list's `limit`: a whole number from 1 to 1000 (in the query, its digits); none for every job. */
const JobLimit = Checked(
  Type.Union([Type.String({ pattern: '^(?=[0-9]{1,4}$)0*([1-9][0-9]{0,2}|1000)$' }), Type.Integer({ minimum: 1, maximum: 1000 })]),
  'limit_invalid',
);
const periodFields = { from: ByRules, to: ByRules, season: ByRules, year: ByRules };

const profileFields = {
  firstname: Text(),
  lastname: Text(),
  phonenumber: Text(),
  address: Text({ multiline: true }),
  profile_image: Text(),
};
const pictureFields = {
  profile_image: Type.Optional(Type.String()),
  profile_image_small: Type.Optional(Type.String()),
};
const Machine = Type.Object({ id: Id, name: Type.String() });
/** A machine as the Machines screen lists it. */
const FleetMachine = Type.Object({
  id: Type.Number(),
  name: Type.String(),
  kind: Type.String(),
  registration: Type.String(),
  engine_hours: Type.Number(),
  retired: Type.Boolean(),
});
const JobType = Type.Object({
  id: Nullable(Type.Number()),
  name: Type.String(),
  unit: Type.String(),
  rate: Type.Number(),
  retired: Type.Boolean(),
  /** Units done in an hour (acres or trips an hour), from which bookings' hours are estimated; null when not set. */
  work_rate: Type.Optional(Nullable(Type.Number())),
});
const Reminder = Type.Object({
  id: Type.Number(),
  machine_id: Type.Number(),
  machine_name: Type.String(),
  engine_hours: Type.Number(),
  title: Type.String(),
  due_hours: Nullable(Type.Number()),
  due_date: Nullable(Type.String()),
  every_hours: Nullable(Type.Number()),
  due: Type.Boolean(),
});
const FuelFill = Type.Object({
  id: Type.Number(),
  machine_id: Type.Number(),
  liters: Type.Number(),
  cost: Type.Number(),
  engine_hours: Nullable(Type.Number()),
  record_date: Type.String(),
  notes: Nullable(Type.String()),
});
const ProfitRow = Type.Object({
  id: Nullable(Type.Number()),
  name: Nullable(Type.String()),
  bills: Type.Number(),
  income: Type.Number(),
  received: Type.Optional(Type.Number()),
  expenses: Type.Number(),
  driver_commission: Type.Number(),
  broker_commission: Type.Number(),
  profit: Type.Number(),
  profit_received: Type.Optional(Type.Number()),
});
const SeasonMonths = Type.Object({ yala_start: Type.Number(), yala_end: Type.Number(), maha_start: Type.Number(), maha_end: Type.Number() });
const FinanceSettings = Type.Object({ acre_price: Figure, driver_commission: Figure, broker_commission: Figure });
const LandUnit = Type.Object({ name: Type.String(), acresEquivalent: Figure });
/** A job of the dashboard's list, newest first. */
const Job = Type.Object({
  id: Type.Optional(Id),
  customer_name: Type.Optional(Nullable(Type.String())),
  status: Type.Optional(Type.String()),
  datetime: Type.Optional(Nullable(Type.String())),
  area: Type.Optional(Nullable(Figure)),
  amount_pay: Type.Optional(Nullable(Figure)),
});
/** The list records as the lists give them (with `since`, the changed ones). */
const Bill = Type.Object({
  id: Id,
  customer_name: Type.String(),
  phone_number: Type.String(),
  area: Figure,
  amount_pay: Figure,
  notes: Type.Optional(Nullable(Type.String())),
  created_at: Type.String(),
  /** The account's own number of the bill; absent from a service older than bill numbers. */
  number: Type.Optional(Nullable(Type.Number())),
  /** The member who recorded it (his user id) and the name the owner gave him; absent when the owner did. */
  recorded_by: Type.Optional(Type.Number()),
  recorded_by_name: Type.Optional(Type.String()),
});
const Payment = Type.Object({ measurement_id: Id, amount_paid: Nullable(Figure), created_at: Type.Optional(Type.String()), recorded_by: Type.Optional(Type.Number()) });
const SparePart = Type.Object({
  id: Id,
  part_name: Type.String(),
  quantity: Figure,
  amount: Nullable(Figure),
  usage_date: Type.String(),
  notes: Nullable(Type.String()),
});
const OilUsage = Type.Object({ id: Id, liters: Figure, cost: Nullable(Figure), record_date: Type.String(), notes: Nullable(Type.String()) });
const Employee = Type.Object({ id: Id, name: Type.String(), phone: Type.Optional(Nullable(Type.String())), role: Type.String(), status: Type.String() });

/**
 * A measured field as the Fields list gives it: its outline (the outer ring) cut to what a
 * small drawing shows, and `holes`, the parts cut out of it, when it has any.
 */
const FieldSummary = Type.Object({
  id: Id,
  customer_name: Type.String(),
  phone_number: Type.String(),
  area: Figure,
  created_at: Type.String(),
  points: Type.Array(Type.Array(Type.Number())),
  holes: Type.Optional(Type.Array(Type.Array(Type.Array(Type.Number())))),
});
/** One field with its whole outline, its area and perimeter worked out again (null when it has none). */
const FieldDetail = Type.Composite([
  FieldSummary,
  Type.Object({ amount_pay: Figure, notes: Type.String(), area_m2: Nullable(Type.Number()), perimeter_m: Nullable(Type.Number()) }),
]);

/** A customer: the people an account bills, told apart by their phone number's normal form. */
export const Customer = Type.Object({
  customer_key: Type.String(),
  customer_name: Type.String(),
  /** +94 and nine digits; null for a bill whose number is not a Sri Lankan one. */
  phone_number: Nullable(Type.String()),
  bills: Type.Number(),
  billed: Type.Number(),
  paid: Type.Number(),
  owed: Type.Number(),
  credit: Type.Number(),
  last_job_at: Type.String(),
  oldest_unpaid_at: Nullable(Type.String()),
  last_reminded_at: Nullable(Type.String()),
  /** The language the customer's documents are made in; null: the operator's own. */
  language: Type.Optional(Nullable(Type.String())),
});
export const StatementPayment = Type.Object({
  id: Type.Number(),
  amount_paid: Type.Number(),
  method: Type.Union(PAYMENT_METHODS.map((method) => Type.Literal(method))),
  reference: Nullable(Type.String()),
  created_at: Type.String(),
});
export const StatementBill = Type.Object({
  id: Type.Number(),
  number: Nullable(Type.Number()),
  customer_name: Type.String(),
  phone_number: Type.String(),
  area: Type.Number(),
  amount_pay: Type.Number(),
  notes: Type.String(),
  created_at: Type.String(),
  paid: Type.Number(),
  remaining: Type.Number(),
  status: Type.Union([Type.Literal('pending'), Type.Literal('partial'), Type.Literal('paid')]),
  running_balance: Type.Number(),
  payments: Type.Array(StatementPayment),
});
const Totals = Nullable(
  Type.Object({
    acreage: Type.Optional(Nullable(Figure)),
    amount: Type.Optional(Nullable(Figure)),
    /** Money received on the bills, and what is still owed on them. */
    received: Type.Optional(Nullable(Figure)),
    owed: Type.Optional(Nullable(Figure)),
  }),
);

/** Every endpoint of the service, by the name the app calls it. */
export const endpoints = {
  signUp: entry({
    path: ENDPOINT_PATHS.signUp,
    ...post,
    ...write,
    reading: 'text-first',
    access: 'public',
    request: Fields({ full_name: Text(), email: Text(), password: Text({ multiline: true }) }),
    reply: Success({}),
  }),
  signIn: entry({
    path: ENDPOINT_PATHS.signIn,
    ...post,
    ...write,
    reading: 'text-first',
    access: 'public',
    request: Fields({ email: Text(), password: Text({ multiline: true }) }),
    reply: Success({
      id: Type.Optional(Id),
      full_name: Type.Optional(Type.String()),
      token: Type.Optional(Type.String()),
      /** Failed sign-ins at the account from other addresses lately: someone may be guessing the password. */
      failed_sign_ins: Type.Optional(Type.Number()),
      /** Only for a member of another's business; an owner's reply is as it was before members. */
      member: Type.Optional(MemberPlace),
    }),
  }),
  logout: entry({ path: ENDPOINT_PATHS.logout, ...post, ...write, reading: 'direct', access: 'user', request: Fields({}), reply: Success({}) }),
  forgotPassword: entry({
    path: ENDPOINT_PATHS.forgotPassword,
    ...post,
    ...write,
    reading: 'text-first',
    access: 'public',
    // The language of the app that asks, for the mail and its page; English when left out.
    request: Fields({ email: Text(), language: OptionalText() }),
    reply: Success({}),
  }),
  resetPassword: entry({
    path: ENDPOINT_PATHS.resetPassword,
    ...post,
    ...write,
    reading: 'checked',
    access: 'public',
    request: Fields({ token: Text(), password: Text({ multiline: true }) }),
    reply: Success({}),
  }),
  changePassword: entry({
    path: ENDPOINT_PATHS.changePassword,
    ...post,
    ...write,
    reading: 'checked',
    access: 'user',
    request: Fields({ current_password: Text(), new_password: Text() }),
    reply: Success({}),
  }),

  userByEmail: entry({
    path: ENDPOINT_PATHS.userByEmail,
    ...post,
    ...read,
    reading: 'direct',
    access: 'user',
    request: Fields({ email: Text({ notText: PROFILE_REFUSALS.emailMissing }) }),
    reply: Success({
      user: Type.Optional(
        Nullable(Type.Object({ id: Id, full_name: Type.Optional(Nullable(Type.String())), email: Type.Optional(Nullable(Type.String())) })),
      ),
    }),
  }),
  profile: entry({
    path: ENDPOINT_PATHS.profile,
    ...post,
    ...read,
    reading: 'direct',
    access: byUserId,
    request: Fields({ user_id: OwnerId }),
    reply: Success({
      profile: Type.Optional(
        Nullable(
          Type.Object({
            id: Id,
            firstname: Type.Optional(Nullable(Type.String())),
            lastname: Type.Optional(Nullable(Type.String())),
            phonenumber: Type.Optional(Nullable(Type.String())),
            address: Type.Optional(Nullable(Type.String())),
            profile_image: Type.Optional(Nullable(Type.String())),
            profile_image_small: Type.Optional(Nullable(Type.String())),
          }),
        ),
      ),
    }),
  }),
  createProfile: entry({
    path: ENDPOINT_PATHS.createProfile,
    ...post,
    ...write,
    reading: 'direct',
    access: byUserId,
    largeBody: true,
    request: Fields({ user_id: OwnerId, ...profileFields }),
    reply: Success({ profile_id: Type.Optional(Id), ...pictureFields }),
  }),
  updateProfile: entry({
    path: ENDPOINT_PATHS.updateProfile,
    ...post,
    ...write,
    reading: 'direct',
    access: byUserId,
    largeBody: true,
    request: Fields({ user_id: OwnerId, ...profileFields, id: RecordId(PROFILE_REFUSALS.idInvalid) }),
    reply: Success({ profile_id: Type.Optional(Id), ...pictureFields }),
  }),

  machine: entry({
    path: ENDPOINT_PATHS.machine,
    ...post,
    ...read,
    reading: 'direct',
    access: byUsersId,
    request: Fields({ users_id: OwnerId }),
    reply: Success({ machine: Type.Optional(Nullable(Machine)) }),
  }),
  addMachine: entry({
    path: ENDPOINT_PATHS.addMachine,
    ...post,
    ...write,
    reading: 'direct',
    access: byUsersId,
    request: Fields({ users_id: OwnerId, name: Text({ notText: MACHINE_REFUSALS.nameInvalid }) }),
    reply: Success({ id: Type.Optional(Id), machine: Type.Optional(Machine) }),
  }),
  updateMachine: entry({
    path: ENDPOINT_PATHS.updateMachine,
    ...post,
    ...write,
    reading: 'direct',
    access: byUsersId,
    request: Fields({
      users_id: OwnerId,
      name: Text({ notText: MACHINE_REFUSALS.nameInvalid }),
      id: RecordId(MACHINE_REFUSALS.idInvalid),
    }),
    reply: Success({ id: Type.Optional(Id), machine: Type.Optional(Machine) }),
  }),
  machines: entry({
    path: ENDPOINT_PATHS.machines,
    ...get,
    ...read,
    reading: 'direct',
    access: byUserId,
    request: Fields({ user_id: OwnerId }),
    reply: Success({ machines: Type.Optional(Type.Array(FleetMachine)) }),
  }),
  saveMachine: entry({
    path: ENDPOINT_PATHS.saveMachine,
    ...post,
    ...write,
    reading: 'direct',
    access: byUsersId,
    request: Fields({
      users_id: OwnerId,
      id: ByRules,
      name: Text({ notText: MACHINE_REFUSALS.nameInvalid }),
      kind: ByRules,
      registration: Text({ notText: MACHINE_REFUSALS.registrationInvalid }),
      engine_hours: ByRules,
    }),
    reply: Success({ machine: Type.Optional(FleetMachine) }),
  }),
  retireMachine: entry({
    path: ENDPOINT_PATHS.retireMachine,
    ...post,
    ...write,
    reading: 'direct',
    access: byUsersId,
    request: Fields({ users_id: OwnerId, id: RecordId(MACHINE_REFUSALS.idInvalid) }),
    reply: Success({ machine: Type.Optional(FleetMachine) }),
  }),
  serviceReminders: entry({
    path: ENDPOINT_PATHS.serviceReminders,
    ...get,
    ...read,
    reading: 'direct',
    access: byUserId,
    request: Fields({ user_id: OwnerId, today: Checked(Type.String({ pattern: '^([0-9]{4}-[0-9]{2}-[0-9]{2})?$' }), 'day_invalid') }),
    reply: Success({ today: Type.Optional(Type.String()), reminders: Type.Optional(Type.Array(Reminder)) }),
  }),
  saveServiceReminder: entry({
    path: ENDPOINT_PATHS.saveServiceReminder,
    ...post,
    ...write,
    reading: 'direct',
    access: byUsersId,
    request: Fields({
      users_id: OwnerId,
      machine_id: ByRules,
      title: Text({ notText: MACHINE_REFUSALS.reminderTitleInvalid }),
      due_hours: ByRules,
      due_date: ByRules,
      every_hours: ByRules,
    }),
    reply: Success({ id: Type.Optional(Type.Number()) }),
  }),
  doneServiceReminder: entry({
    path: ENDPOINT_PATHS.doneServiceReminder,
    ...post,
    ...write,
    reading: 'direct',
    access: byUsersId,
    request: Fields({ users_id: OwnerId, id: RecordId(MACHINE_REFUSALS.reminderInvalid) }),
    reply: Success({ next_id: Type.Optional(Nullable(Type.Number())) }),
  }),
  fuel: entry({
    path: ENDPOINT_PATHS.fuel,
    ...post,
    ...write,
    reading: 'direct',
    access: byUsersId,
    request: ActionFields({ users_id: OwnerId, action: ByRules, since: ByRules },
      ForActions(['add'], {
        machine_id: ByRules,
        liters: ByRules,
        cost: ByRules,
        engine_hours: ByRules,
        record_date: ByRules,
        notes: OptionalText({ multiline: true, notText: EXPENSE_REFUSALS.notesInvalid }),
      }),
      ForActions(['delete'], { id: RecordId(EXPENSE_REFUSALS.idInvalid) }),
    ),
    reply: Success({ fuel: Type.Optional(Type.Array(FuelFill)), ...Changes }),
  }),

  employees: entry({
    path: ENDPOINT_PATHS.employees,
    ...post,
    ...writeOnce,
    reading: 'direct',
    access: byUsersId,
    request: ActionFields({ users_id: OwnerId, action: ByRules, since: ByRules, client_id: ClientId, made_at: MadeAt },
      ForActions(['add'], {
        name: Text({ notText: EMPLOYEE_REFUSALS.nameMissing }),
        phone: Text({ notText: EMPLOYEE_REFUSALS.phoneInvalid }),
        role: ByRules,
      }),
      ForActions(['updateStatus', 'delete'], { id: RecordId(EMPLOYEE_REFUSALS.idInvalid), status: ByRules }),
    ),
    reply: Success({
      employees: Type.Optional(Nullable(Type.Array(Employee))),
      id: Type.Optional(Id),
      made_at_doubted: Type.Optional(Type.Boolean()),
      ...Changes,
    }),
  }),

  spareParts: entry({
    path: ENDPOINT_PATHS.spareParts,
    ...post,
    ...writeOnce,
    reading: 'direct',
    access: byUsersId,
    request: ActionFields({ users_id: OwnerId, action: ByRules, since: ByRules, client_id: ClientId, made_at: MadeAt },
      ForActions(['add'], {
        part_name: Text({ notText: EXPENSE_REFUSALS.partNameMissing }),
        quantity: ByRules,
        amount: ByRules,
        usage_date: ByRules,
        notes: OptionalText({ multiline: true, notText: EXPENSE_REFUSALS.notesInvalid }),
        machine_id: ByRules,
      }),
      ForActions(['delete'], { id: RecordId(EXPENSE_REFUSALS.idInvalid) }),
    ),
    reply: Success({ spare_parts: Type.Optional(Nullable(Type.Array(SparePart))), made_at_doubted: Type.Optional(Type.Boolean()), ...Changes }),
  }),
  oilUsage: entry({
    path: ENDPOINT_PATHS.oilUsage,
    ...post,
    ...writeOnce,
    reading: 'direct',
    access: byUsersId,
    request: ActionFields({ users_id: OwnerId, action: ByRules, since: ByRules, client_id: ClientId, made_at: MadeAt },
      ForActions(['add'], {
        liters: ByRules,
        cost: ByRules,
        record_date: ByRules,
        notes: OptionalText({ multiline: true, notText: EXPENSE_REFUSALS.notesInvalid }),
        machine_id: ByRules,
      }),
      ForActions(['delete'], { id: RecordId(EXPENSE_REFUSALS.idInvalid) }),
    ),
    reply: Success({ oil_usage: Type.Optional(Nullable(Type.Array(OilUsage))), made_at_doubted: Type.Optional(Type.Boolean()), ...Changes }),
  }),

  financeSettings: entry({
    path: ENDPOINT_PATHS.financeSettings,
    ...post,
    ...read,
    reading: 'direct',
    access: byUsersId,
    request: Fields({ users_id: OwnerId }),
    reply: Success({ finance_settings: Type.Optional(Nullable(FinanceSettings)) }),
  }),
  saveFinanceSettings: entry({
    path: ENDPOINT_PATHS.saveFinanceSettings,
    ...post,
    ...write,
    reading: 'direct',
    access: byUsersId,
    request: Fields({ users_id: OwnerId, acre_price: ByRules, driver_commission: ByRules, broker_commission: ByRules }),
    reply: Success({ finance_settings: Type.Optional(FinanceSettings) }),
  }),
  jobTypes: entry({
    path: ENDPOINT_PATHS.jobTypes,
    ...get,
    ...read,
    reading: 'direct',
    access: byUserId,
    request: Fields({ user_id: OwnerId }),
    reply: Success({ job_types: Type.Optional(Type.Array(JobType)) }),
  }),
  saveJobType: entry({
    path: ENDPOINT_PATHS.saveJobType,
    ...post,
    ...write,
    reading: 'direct',
    access: byUsersId,
    request: Fields({ users_id: OwnerId, id: ByRules, name: Text({ notText: JOB_REFUSALS.nameMissing }), unit: ByRules, rate: ByRules, work_rate: ByRules }),
    reply: Success({ job_type: Type.Optional(JobType) }),
  }),
  retireJobType: entry({
    path: ENDPOINT_PATHS.retireJobType,
    ...post,
    ...write,
    reading: 'direct',
    access: byUsersId,
    request: Fields({ users_id: OwnerId, id: RecordId(JOB_REFUSALS.idInvalid) }),
    reply: Success({ job_type: Type.Optional(JobType) }),
  }),
  seasonMonths: entry({
    path: ENDPOINT_PATHS.seasonMonths,
    ...get,
    ...read,
    reading: 'direct',
    access: byUserId,
    request: Fields({ user_id: OwnerId }),
    reply: Success({ season_months: Type.Optional(SeasonMonths) }),
  }),
  saveSeasonMonths: entry({
    path: ENDPOINT_PATHS.saveSeasonMonths,
    ...post,
    ...write,
    reading: 'direct',
    access: byUsersId,
    request: Fields({ users_id: OwnerId, yala_start: ByRules, yala_end: ByRules, maha_start: ByRules, maha_end: ByRules }),
    reply: Success({ season_months: Type.Optional(SeasonMonths) }),
  }),

  landUnits: entry({
    path: ENDPOINT_PATHS.landUnits,
    ...post,
    ...read,
    reading: 'checked',
    access: byUserId,
    request: Fields({ user_id: OwnerId }),
    reply: Success({ land_units: Type.Optional(Type.Unknown()), display_unit: Type.Optional(Type.Unknown()) }),
  }),
  saveLandUnits: entry({
    path: ENDPOINT_PATHS.saveLandUnits,
    ...post,
    ...write,
    reading: 'checked',
    access: byUserId,
    request: Fields({ user_id: OwnerId, land_units: ByRules, display_unit: ByRules }),
    reply: Success({ land_units: Type.Optional(Type.Array(LandUnit)), display_unit: Type.Optional(Type.String()) }),
  }),

  bills: entry({
    path: ENDPOINT_PATHS.bills,
    ...get,
    ...read,
    reading: 'checked',
    access: byUserId,
    request: Fields({ user_id: OwnerId, since: Since }),
    reply: Success({ data: Type.Optional(Nullable(Type.Array(Bill))), ...Changes }),
  }),
  deleteBill: entry({
    path: ENDPOINT_PATHS.deleteBill,
    ...remove,
    ...writeOnce,
    reading: 'checked',
    access: byUserId,
    request: Fields({ user_id: OwnerId, id: RecordId(BILL_REFUSALS.billInvalid), client_id: ClientId, made_at: MadeAt }),
    reply: Success({ payments_deleted: Type.Optional(Type.Number()) }),
  }),
  payments: entry({
    path: ENDPOINT_PATHS.payments,
    ...get,
    ...read,
    reading: 'checked',
    access: byUserId,
    request: Fields({ user_id: OwnerId, since: Since }),
    reply: Success({ data: Type.Optional(Nullable(Type.Array(Payment))), ...Changes }),
  }),
  addBill: entry({
    path: ENDPOINT_PATHS.addBill,
    ...post,
    ...writeOnce,
    reading: 'checked',
    access: byUserId,
    request: Fields({ user_id: OwnerId, ...billFields, client_id: ClientId, made_at: MadeAt }),
    reply: Success({ id: Type.Optional(Id), made_at_doubted: Type.Optional(Type.Boolean()) }),
  }),
  updateBill: entry({
    path: ENDPOINT_PATHS.updateBill,
    ...post,
    ...writeOnce,
    reading: 'checked',
    access: byUserId,
    request: Fields({ user_id: OwnerId, measurement_id: RecordId(BILL_REFUSALS.billInvalid), ...billFields, client_id: ClientId, made_at: MadeAt }),
    reply: Success({}),
  }),
  addPayment: entry({
    path: ENDPOINT_PATHS.addPayment,
    ...post,
    ...writeOnce,
    reading: 'checked',
    access: byUserId,
    request: Fields({
      user_id: OwnerId,
      /** The bill paid; or, for an advance, `booking_id` in its place. */
      measurement_id: ByRules,
      booking_id: ByRules,
      amount_paid: ByRules,
      method: ByRules,
      reference: ByRules,
      client_id: ClientId, made_at: MadeAt,
    }),
    reply: Success({
      status_payment: Type.Optional(Type.String()),
      total_paid: Type.Optional(Figure),
      remaining: Type.Optional(Figure),
      made_at_doubted: Type.Optional(Type.Boolean()),
    }),
  }),
  saveFieldMeasurement: entry({
    path: ENDPOINT_PATHS.saveFieldMeasurement,
    ...post,
    ...writeOnce,
    reading: 'checked',
    access: byUserId,
    request: Fields({ user_id: OwnerId, points: ByRules, holes: ByRules, ...billFields, driver_id: ByRules, broker_id: ByRules, client_id: ClientId, made_at: MadeAt }),
    reply: Success({ id: Type.Optional(Id), area: Type.Optional(Figure), amount_pay: Type.Optional(Figure), area_m2: Type.Optional(Figure), made_at_doubted: Type.Optional(Type.Boolean()) }),
  }),

  jobTotals: entry({
    path: ENDPOINT_PATHS.jobTotals,
    ...get,
    ...read,
    reading: 'checked',
    access: byUserId,
    request: Fields({ user_id: OwnerId, limit: JobLimit }),
    reply: Success({ data: Type.Optional(Type.Array(Job)), totals: Type.Optional(Totals) }),
  }),
  dashboardSummary: entry({
    path: ENDPOINT_PATHS.dashboardSummary,
    ...get,
    ...read,
    reading: 'checked',
    access: byUserId,
    request: Fields({ user_id: OwnerId, now: ByRules }),
    reply: Success({
      totals: Type.Optional(Totals),
      stats: Type.Optional(Nullable(Type.Record(Type.String(), Type.Unknown()))),
      week: Type.Optional(Type.Unknown()),
    }),
  }),
  report: entry({
    path: ENDPOINT_PATHS.report,
    ...get,
    ...read,
    reading: 'direct',
    access: byUserId,
    request: Fields({ user_id: OwnerId, type: ByRules, machine_id: ByRules, job_type_id: ByRules, ...periodFields }),
    reply: Success({ data: Type.Optional(Nullable(Rows)) }),
  }),
  profitReport: entry({
    path: ENDPOINT_PATHS.profitReport,
    ...get,
    ...read,
    reading: 'direct',
    access: byUserId,
    request: Fields({ user_id: OwnerId, by: ByRules, ...periodFields }),
    reply: Success({
      by: Type.Optional(Type.String()),
      period: Type.Optional(Type.Object({ from: Type.String(), to: Type.String() })),
      data: Type.Optional(Type.Array(ProfitRow)),
      totals: Type.Optional(Type.Object({})),
    }),
  }),

  customers: entry({
    path: ENDPOINT_PATHS.customers,
    ...get,
    ...read,
    reading: 'checked',
    access: byUserId,
    request: Fields({ user_id: OwnerId }),
    reply: Success({ data: Type.Optional(Type.Array(Customer)) }),
  }),
  customerStatement: entry({
    path: ENDPOINT_PATHS.customerStatement,
    ...get,
    ...read,
    reading: 'checked',
    access: byUserId,
    request: Fields({ user_id: OwnerId, customer_key: ByRules }),
    reply: Success({ data: Type.Optional(Type.Object({ customer: Customer, bills: Type.Array(StatementBill) })) }),
  }),
  customerReminder: entry({
    path: ENDPOINT_PATHS.customerReminder,
    ...post,
    ...write,
    reading: 'checked',
    access: byUserId,
    request: Fields({ user_id: OwnerId, customer_key: ByRules }),
    reply: Success({ customer_key: Type.Optional(Type.String()), last_reminded_at: Type.Optional(Type.String()) }),
  }),

  savedFieldsInView: entry({
    path: ENDPOINT_PATHS.savedFieldsInView,
    ...get,
    ...read,
    reading: 'checked',
    access: { owner: 'user_id', page: true },
    request: Fields({ user_id: OwnerId, south: ByRules, west: ByRules, north: ByRules, east: ByRules, zoom: ByRules }),
    reply: Success({}),
  }),

  // How many fields the account has and where, with the field asked for: what the hosted
  // saved-fields page carries, for its copy with nothing of an account in it.
  savedFieldsSummary: entry({
    path: ENDPOINT_PATHS.savedFieldsSummary,
    ...get,
    ...read,
    reading: 'checked',
    access: { owner: 'user_id', page: true },
    request: Fields({ user_id: OwnerId, field: ByRules }),
    reply: Success({}),
  }),

  // The tiles of the map pages, for the copy of the measuring page the phone app carries:
  // the service's own settings, and the origins the page may load tiles from.
  mapSettings: entry({
    path: ENDPOINT_PATHS.mapSettings,
    ...get,
    ...read,
    reading: 'checked',
    access: 'user',
    request: Fields({}),
    reply: Success({
      map_settings: Type.Optional(
        Type.Object({
          tileUrl: Type.String(),
          tileAttribution: Type.String(),
          satelliteTileUrl: Type.Optional(Type.String()),
          satelliteTileAttribution: Type.Optional(Type.String()),
          offlineTilesMb: Type.Optional(Type.Number()),
        }),
      ),
      tile_sources: Type.Optional(Type.Array(Type.String())),
    }),
  }),

  // The measured fields (bills with an outline): the list with small outlines, one field, the
  // fields of one customer for export, and read-only links to a field.
  fieldsList: entry({
    path: ENDPOINT_PATHS.fieldsList,
    ...get,
    ...read,
    reading: 'checked',
    access: byUserId,
    /** `limit` (1 to 1000) asks for a page, after the field `before` when given; no limit gives every field. */
    request: Fields({ user_id: OwnerId, limit: JobLimit, before: OptionalRecordId('field_invalid') }),
    reply: Success({ fields: Type.Optional(Type.Array(FieldSummary)), more: Type.Optional(Type.Boolean()) }),
  }),
  field: entry({
    path: ENDPOINT_PATHS.field,
    ...get,
    ...read,
    reading: 'checked',
    access: byUserId,
    request: Fields({ user_id: OwnerId, id: ByRules }),
    reply: Success({ field: Type.Optional(Type.Composite([FieldDetail, Type.Object({ shared_links: Type.Number() })])) }),
  }),
  customerFields: entry({
    path: ENDPOINT_PATHS.customerFields,
    ...get,
    ...read,
    reading: 'checked',
    access: byUserId,
    /** The customer of the field `id`, or the customer list's `customer_key`. */
    request: Fields({ user_id: OwnerId, id: ByRules, customer_key: ByRules }),
    reply: Success({ fields: Type.Optional(Type.Array(FieldDetail)) }),
  }),
  fieldShareLink: entry({
    path: ENDPOINT_PATHS.fieldShareLink,
    ...post,
    ...write,
    reading: 'checked',
    access: byUserId,
    request: Fields({ user_id: OwnerId, id: ByRules }),
    reply: Success({ url: Type.Optional(Type.String()) }),
  }),
  fieldShareRevoke: entry({
    path: ENDPOINT_PATHS.fieldShareRevoke,
    ...post,
    ...write,
    reading: 'checked',
    access: byUserId,
    request: Fields({ user_id: OwnerId, id: ByRules }),
    reply: Success({ revoked: Type.Optional(Type.Number()) }),
  }),
  ...documentEndpoints,

  ...bookingEndpoints,
  ...memberEndpoints,
} satisfies Record<string, Entry>;

/**
 * Works because the table is checked with `satisfies` and not annotated as a Record. An annotation
 * would reduce the keys to string, and a misspelt name such as 'signin' would compile; as it
 * stands, only the names written in the table are accepted.
 */
export type EndpointName = keyof typeof endpoints;

/** A page the service hosts (HTML, not the envelope), shown in a web view or a browser. */
export interface PageEntry {
  /**
   * Taken from PAGE_PATHS, a list apart from the endpoints' paths, so a page and an endpoint can
   * share a name, as `resetPassword` does in both tables, and still be looked up separately.
   */
  path: string;
  /** Public pages need no session; the others take the token (or, in a frame, the session cookie). */
  public: boolean;
}

/**
 * Three pages need a session: `liveMap`, `savedFieldsMap` and `fieldPicture`. The two offline
 * pages are public, so they must not contain anything of an account; such data comes through
 * endpoints with their own access rule, such as `savedFieldsSummary`. Setting `public` to true on
 * a page that shows an account's data would drop the need for a session.
 */
export const pages = {
  liveMap: { path: PAGE_PATHS.liveMap, public: false },
  liveMapOffline: { path: PAGE_PATHS.liveMapOffline, public: true },
  savedFieldsMap: { path: PAGE_PATHS.savedFieldsMap, public: false },
  savedFieldsMapOffline: { path: PAGE_PATHS.savedFieldsMapOffline, public: true },
  resetPassword: { path: PAGE_PATHS.resetPassword, public: true },
  terms: { path: PAGE_PATHS.terms, public: true },
  privacy: { path: PAGE_PATHS.privacy, public: true },
  /** A field drawn as a PNG picture with its caption, for the owner to share. */
  fieldPicture: { path: PAGE_PATHS.fieldPicture, public: false },
  /** A field shared read-only: reached only with the unguessable token of a link its owner made. */
  sharedField: { path: PAGE_PATHS.sharedField, public: true },
} satisfies Record<string, PageEntry>;

/**
 * A plain array of paths in the order FILE_PATHS declares them. The names are lost here, so code
 * that needs one particular file should read FILE_PATHS itself. A path added there appears here
 * without another change.
 */
export const files = Object.values(FILE_PATHS);

/**
 * Passed on from the schema module so that code handling replies can take the refusal shape from
 * the same place as the entries, whose `reply` describes success only.
 */
export { Failure };
