export interface FormColor {
  /** Stored in the definition's "primaryColor". */
  id: string;
  label: string;
  /** "#RRGGBB". */
  value: string;
}

/** The main colours a form may take; the builder offers them and the public page paints with them. */
export const FORM_COLORS: readonly FormColor[] = [
  { id: 'plain', label: 'ساده', value: '#E5E5E5' },
  { id: 'black', label: 'مشکی', value: '#171717' },
  { id: 'blue', label: 'آبی', value: '#2563EB' },
  { id: 'teal', label: 'سبزآبی', value: '#0F766E' },
  { id: 'purple', label: 'بنفش', value: '#6D28D9' },
  { id: 'amber', label: 'کهربایی', value: '#B45309' },
  { id: 'rose', label: 'سرخابی', value: '#BE123C' },
];

/** The colour a form's "primaryColor" names; any id not in the catalog is painted black. */
export function formColor(id: string): FormColor {
  return FORM_COLORS.find((color) => color.id === id) ?? (FORM_COLORS[1] as FormColor);
}
