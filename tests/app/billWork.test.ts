/*
 * Tests how a bill's amount follows from the chosen job, and what about the work is sent to the
 * server. jobAmount prices one job; workAmount looks the job up in the list and falls back to the
 * price per acre. workBody describes the work of a bill in full, while workOfBill and
 * changedWorkBody serve an edit: the first fills the form, the second compares it with that
 * starting point.
 */
import { changedWorkBody, EMPTY_WORK, workAmount, workBody, workOfBill } from '../../model/billWork';
import { jobAmount, stepMonth, type JobType } from '../../model/jobTypes';

const job = (unit: JobType['unit'], rate: number, id = 1): JobType => ({ id, name: 'Job', unit, rate, retired: false });

describe('the amount of a job', () => {
  // The unit decides which quantity counts: the hourly job takes 1.5 × 2500.5 = 3750.75 and
  // ignores the area of 9. A missing or zero quantity gives null, and so does half a trip, since
  // trips are whole.
  it.each([
    ['per acre on the area', job('acre', 6000), { area: '2.5', hours: '', trips: '' }, '15000.00'],
    ['per hour on the hours', job('hour', 2500.5), { area: '9', hours: '1.5', trips: '' }, '3750.75'],
    ['per trip on the trips', job('trip', 1500), { area: '9', hours: '', trips: '3' }, '4500.00'],
    ['a fixed price whatever the quantities', job('fixed', 8000), { area: '', hours: '', trips: '' }, '8000.00'],
    ['per hour without hours', job('hour', 2500), { area: '2', hours: '', trips: '' }, null],
    ['per trip with part of a trip', job('trip', 1500), { area: '', hours: '', trips: '1.5' }, null],
    ['per acre on no area', job('acre', 6000), { area: '0', hours: '', trips: '' }, null],
  ])('%s', (_title, chosen, quantities, amount) => {
    expect(jobAmount(chosen, quantities)).toBe(amount);
  });

  it('falls back to the price per acre without a chosen job, and sends the hours only for a job per hour', () => {
    const jobs = [job('hour', 100, 7)];
    const finance = { acre_price: 40, driver_commission: 15, broker_commission: 10 };
    expect(workAmount(EMPTY_WORK, jobs, '2', finance)).toBe('80.00');
    expect(workAmount({ ...EMPTY_WORK, jobTypeId: 7, hours: '3' }, jobs, '2', finance)).toBe('300.00');
    // The 4 trips typed are left out because job 7 is charged by the hour.
    expect(workBody({ ...EMPTY_WORK, jobTypeId: 7, hours: '3', trips: '4', machineId: 2 }, jobs)).toEqual({
      job_type_id: 7, machine_id: 2, driver_id: null, broker_id: null, hours: 3,
    });
    // A job retired since the form opened counts as none.
    expect(workBody({ ...EMPTY_WORK, jobTypeId: 9 }, jobs).job_type_id).toBeNull();
  });

  it('steps season months round the year', () => {
    expect([stepMonth(12, 1), stepMonth(1, -1), stepMonth(5, 1)]).toEqual([1, 12, 6]);
  });

  it("an edit starts from the bill's work and sends only what changed", () => {
    const jobs = [job('hour', 2500, 7), job('trip', 1500, 8)];
    // The single quantity of 2 lands in hours because job 7 is hourly; trips stays empty.
    const bill = { id: 1, customer_name: 'A', phone_number: '0771234567', area: 2, amount_pay: 5000, created_at: '', job_type_id: 7, machine_id: 3, driver_id: 11, broker_id: null, quantity: 2 };
    const before = workOfBill(bill, jobs);
    expect(before).toEqual({ jobTypeId: 7, machineId: 3, driverId: 11, brokerId: null, hours: '2', trips: '', amountTyped: false });
    expect(workAmount(before, jobs, '2', null)).toBe('5000.00');
    // A changed quantity is sent together with its job, a changed machine alone. Taking the driver
    // off must send null, as a field left out means no change.
    const cases: [string, Partial<typeof before>, object][] = [
      ['nothing', {}, {}],
      ['the machine only', { machineId: 4 }, { machine_id: 4 }],
      ['the hours', { hours: '3' }, { job_type_id: 7, hours: 3 }],
      ['another job', { jobTypeId: 8, trips: '4' }, { job_type_id: 8, trips: 4 }],
      ['the driver taken off', { driverId: null }, { driver_id: null }],
    ];
    for (const [, change, sent] of cases) {
      expect(changedWorkBody(before, { ...before, ...change }, jobs)).toEqual(sent);
    }
  });
});
