// Stands in for the toolkit's own number formatter of its locales. The toolkit builds an Intl.NumberFormat
// when its Persian locale module is imported, and the first Persian formatter costs the engine tens of
// milliseconds at start-up for a text (a table's paging label) no screen of the sign-in path shows. This one
// formats exactly the same way but builds the Intl formatter on its first use. vite.config.ts puts it in place.

/** The toolkit's formatter for a locale: Intl's format for finite numbers, the plain text form otherwise. */
export default function buildFormatNumber(locale: string): (value: number) => string {
  let formatter: Intl.NumberFormat | null | undefined;
  return (value) => {
    if (!Number.isFinite(value)) return String(value);
    if (formatter === undefined) {
      try {
        formatter = new Intl.NumberFormat(locale);
      } catch {
        formatter = null;
      }
    }
    return formatter === null ? String(value) : formatter.format(value);
  };
}
