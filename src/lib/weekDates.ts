// The Monday-first week of a date, as the week overview lays it out.

/** Monday to Sunday of the anchor's week, each at the anchor's time of day (stepped on the calendar). */
export function getWeekDates(anchor: Date = new Date(Date.now())): Date[] {
  const a = new Date(anchor.getTime());
  const back = (a.getDay() + 6) % 7;
  const at = (i: number): Date =>
    new Date(a.getFullYear(), a.getMonth(), a.getDate() - back + i, a.getHours(), a.getMinutes(), a.getSeconds(), a.getMilliseconds());
  return [0, 1, 2, 3, 4, 5, 6].map(at);
}
