// The largest values the service keeps, so that a form refuses what the service would refuse
// before anything is sent. Plain numbers only: the service and the live page bundle this too.

/** One bill, one payment, an acre price or one expense: 10 million rupees (a 32-bit integer of cents). */
export const MAX_RUPEES = 10_000_000;
/** The area of one bill (a 32-bit integer of ten-thousandths of an acre). */
export const MAX_ACRES = 100_000;
/** The spare parts of one purchase. */
export const MAX_QUANTITY = 1_000_000;
/** The oil of one record. */
export const MAX_LITRES = 100_000;
/** A commission is a share of the acre price. */
export const MAX_PERCENT = 100;

/** A limit as the messages write it: 10,000,000. */
export const limitText = (limit: number): string => limit.toLocaleString('en-US');
