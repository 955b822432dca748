// The date patterns the app writes and the service reads. Apart from the formatter, so that the
// start-up's constants (Config) do not bring the formatter into the entry.
export const DATE_PATTERNS = {
  DATETIME: 'yyyy-MM-dd HH:mm:ss',
  DATE: 'yyyy-MM-dd',
  UK_DATETIME: 'dd.MM.yyyy h:mm tt',
  UK_DATE: 'dd.MM.yyyy',
} as const;
