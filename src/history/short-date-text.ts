const MONTHS = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
] as const;

/**
 * The en-US short date of a local date and time, for example "Nov 3, 2024": the month's
 * three-letter name, the day without a leading zero, a comma and the year. The date fields are
 * written as they are, so no time zone can move the day.
 *
 * It is written out here rather than by an `Intl.DateTimeFormat`: the first Intl formatter of a
 * page loads the locale's data, which takes a fifth of a second or more on a slow phone, all in
 * one task, and the en-US short form is the same pattern for every date.
 */
export function shortDateText(value: Temporal.PlainDateTime): string {
  // The stored form has the years 0 to 9999. Year 0 is 1 BC, which the en-US form writes as 1,
  // without its era.
  const year = value.year > 0 ? value.year : 1 - value.year;
  return `${MONTHS[value.month - 1]} ${value.day}, ${year}`;
}
