const SHORT_DATE = new Intl.DateTimeFormat('en-US', {
  month: 'short',
  day: 'numeric',
  year: 'numeric',
  timeZone: 'UTC',
});

/**
 * The en-US short date of a local date and time, for example "Nov 3, 2024". The date fields are
 * formatted as they are, so no time zone can move the day.
 */
export function shortDateText(value: Temporal.PlainDateTime): string {
  const instant = new Date(0);
  // setUTCFullYear, unlike Date.UTC, keeps the years 0 to 99 as they are.
  instant.setUTCFullYear(value.year, value.month - 1, value.day);
  return SHORT_DATE.format(instant);
}
