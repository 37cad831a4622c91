import { useCallback, useState } from 'react';
import type { QueuedWrite } from '../../core/outbox';
import { useAction } from '../../core/useAction';
import { useLoad } from '../../core/useLoad';
import {
  automaticAmount,
  EMPTY_FORM,
  type FieldErrors,
  formFromBill,
  formFromSent,
  type BillForm,
  noErrors,
  validateBillForm,
} from '../../model/billForm';
import { correctedBillFields } from '../../model/billRequests';
import { addBill, sendCorrectedAgain, updateBill } from '../../model/bills';
import type { Bill } from '../../model/billStatus';
import {
  changedWorkBody,
  checkWork,
  chosenJob,
  EMPTY_WORK,
  NO_CHOICES,
  readWorkChoices,
  workAmount,
  workBody,
  workOfBill,
  type BillWork,
  type WorkChoices,
  type WorkErrors,
} from '../../model/billWork';
import type { FinanceSettings } from '../../model/financeSettings';
import { BillWorkFields } from '../fleet/BillWorkFields';
import { BillDialog } from './BillDialog';
import { shownOrNull } from '../../core/outcome';

/** The booking a bill is made from at the field: its customer, job, machine and size fill the form. */
export type BookedJob = { id: number; customer_name: string; phone_number: string; job_type_id: number; machine_id: number; unit: string; size: number };

/** What the dialog is opened on: a new bill, a listed bill, an add or edit the service refused, or a booking at its field. */
export type BillFormTarget =
  | { mode: 'add' }
  | { mode: 'edit'; bill: Bill }
  | { mode: 'refused'; write: QueuedWrite }
  | { mode: 'booking'; booking: BookedJob };

type BillFormDialogProps = {
  target: BillFormTarget;
  userId: number;
  finance: FinanceSettings | null;
  /** Offered when no price per acre is set, so that the amount cannot be worked out. */
  onSetPrice?: () => void;
  onClose: () => void;
  /** Reads the lists again after the bill is saved. */
  reload: () => unknown;
};

function firstForm(target: BillFormTarget, finance: FinanceSettings | null): BillForm {
  if (target.mode === 'refused') return formFromSent(target.write.fields);
  if (target.mode === 'add') return { ...EMPTY_FORM, amount: automaticAmount('', finance) ?? '' };
  if (target.mode === 'booking') {
    const { booking } = target;
    const area = booking.unit === 'acre' ? String(booking.size) : '';
    return { ...EMPTY_FORM, customerName: booking.customer_name, phoneNumber: booking.phone_number, area };
  }
  const filled = formFromBill(target.bill);
  return { ...filled, amount: automaticAmount(filled.area, finance) ?? filled.amount };
}

function firstWork(target: BillFormTarget): BillWork {
  if (target.mode === 'edit') return workOfBill(target.bill, []);
  if (target.mode !== 'booking') return { ...EMPTY_WORK, amountTyped: target.mode === 'refused' };
  const { booking } = target;
  const size = String(booking.size);
  return { ...EMPTY_WORK, jobTypeId: booking.job_type_id, machineId: booking.machine_id, hours: booking.unit === 'hour' ? size : '', trips: booking.unit === 'trip' ? size : '' };
}

/**
 * The add and the edit form: the same fields; the amount is worked out from the area and the job
 * and can be typed over, after which it stays as typed. A refused change shows as it was sent,
 * its amount as typed, and its save sends it again.
 */
export function BillFormDialog({ target, userId, finance, onSetPrice, onClose, reload }: BillFormDialogProps) {
  const adding = target.mode === 'add' || target.mode === 'booking';
  const refused = target.mode === 'refused' ? target.write : undefined;
  // A new bill falls back to no amount, a bill being changed to the one it has.
  const fallback = (form: BillForm) => (adding ? '' : form.amount);

  const [form, setForm] = useState(() => firstForm(target, finance));
  const [work, setWork] = useState<BillWork>(() => firstWork(target));
  // The edited bill's work as it was, so that only what the operator changes is sent.
  const [workBefore, setWorkBefore] = useState<BillWork>(work);
  const [errors, setErrors] = useState<FieldErrors>({});
  const [workErrors, setWorkErrors] = useState<WorkErrors>({});

  const readChoices = useCallback(async () => (refused ? null : readWorkChoices(String(userId))), [refused, userId]);
  const loaded = useLoad(readChoices).data;
  const choices: WorkChoices = loaded ?? NO_CHOICES;

  // What arrives while the form is open is used at once: the job types price the edited bill by
  // its own job and show its hours or trips; new settings work the amount out again.
  const [seen, setSeen] = useState({ loaded, finance });
  if (seen.loaded !== loaded || seen.finance !== finance) {
    setSeen({ loaded, finance });
    let current = work;
    if (loaded && seen.loaded !== loaded && target.mode === 'edit') {
      current = workOfBill(target.bill, loaded.jobs);
      setWork(current);
      setWorkBefore(current);
    }
    if (!current.amountTyped) setForm((shown) => ({ ...shown, amount: workAmount(current, choices.jobs, shown.area, finance) ?? fallback(shown) }));
  }

  const change = (field: keyof BillForm, text: string) => {
    // A refused change keeps its amount as sent: its job may not be the one the price per acre is for.
    if (field === 'amount') setWork((shown) => ({ ...shown, amountTyped: !!refused || text.trim() !== '' }));
    setForm((shown) =>
      field === 'area' && !work.amountTyped
        ? { ...shown, area: text, amount: workAmount(work, choices.jobs, text, finance) ?? fallback(shown) }
        : { ...shown, [field]: text },
    );
  };

  const changeWork = (next: BillWork) => {
    setWork(next);
    setWorkErrors({});
    if (!next.amountTyped) setForm((shown) => ({ ...shown, amount: workAmount(next, choices.jobs, shown.area, finance) ?? fallback(shown) }));
  };

  const save = useCallback(async () => {
    let saved: boolean;
    if (target.mode === 'refused') saved = await sendCorrectedAgain(target.write.clientId, correctedBillFields(refusedKind(target.write), target.write.fields, form));
    else if (target.mode === 'edit') saved = shownOrNull(await updateBill(userId, target.bill, form, changedWorkBody(workBefore, work, choices.jobs))) !== null;
    else if (target.mode === 'booking') saved = shownOrNull(await addBill(userId, form, { ...workBody(work, choices.jobs), booking_id: target.booking.id })) !== null;
    else saved = shownOrNull(await addBill(userId, form, workBody(work, choices.jobs))) !== null;
    if (saved) onClose();
    return saved;
  }, [target, userId, form, work, workBefore, choices.jobs, onClose]);
  const { run } = useAction(save, { after: reload });

  // Refused before anything is sent: no promise, so the button is free again at once.
  const submit = () => {
    const job = refused ? undefined : chosenJob(work, choices.jobs);
    const found = validateBillForm(form, job === undefined || job.unit === 'acre');
    const foundInWork = refused ? {} : checkWork(work, choices.jobs);
    setErrors(found);
    setWorkErrors(foundInWork);
    if (!noErrors(found) || Object.keys(foundInWork).length > 0) return;
    return run();
  };

  return (
    <BillDialog
      mode={adding ? 'add' : 'edit'}
      visible
      form={form}
      errors={errors}
      finance={finance}
      onSetPrice={onSetPrice}
      onChange={change}
      onClose={onClose}
      onSubmit={submit}
      workFields={refused ? null : <BillWorkFields work={work} choices={choices} errors={workErrors} onChange={changeWork} />}
    />
  );
}

/** Only adds and edits open this form; anything else it is given is sent again as an edit would be. */
const refusedKind = (write: QueuedWrite): 'bill.add' | 'bill.edit' => (write.kind === 'bill.add' ? 'bill.add' : 'bill.edit');
