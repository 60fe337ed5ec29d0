/**
 * The gateways' request-time patterns over the local date and time: the full year, the month (without a
 * leading zero for "yM", two digits for "yMM"), then two digits each for the day, the hour on the 12-hour
 * clock (01 to 12), the minute and the second.
 */
export type GatewayTimePattern = 'yMddhhmmss' | 'yMMddhhmmss';

const two = (n: number) => String(n).padStart(2, '0');

export function formatGatewayTime(at: Date, pattern: GatewayTimePattern): string {
  const month = at.getMonth() + 1;
  const hour12 = at.getHours() % 12 === 0 ? 12 : at.getHours() % 12;
  return [
    String(at.getFullYear()),
    pattern === 'yMddhhmmss' ? String(month) : two(month),
    two(at.getDate()),
    two(hour12),
    two(at.getMinutes()),
    two(at.getSeconds()),
  ].join('');
}

/** Where the current time comes from; tests give a fixed one. */
export type Now = () => Date;

export const systemNow: Now = () => new Date();
