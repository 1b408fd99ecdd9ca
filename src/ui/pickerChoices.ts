export interface PickerChoice {
  label: string;
  value: string;
}

/** Shown for a held code that no entry offers. */
export const NEUTRAL_CHOICE_LABEL = 'Select…';

/**
 * The entries a drop-down offers for the code it holds. A code with no entry
 * gets a neutral first entry carrying that code: otherwise the control shows
 * its first entry as if chosen, and choosing that entry sends no change, so the
 * rider could never pick it.
 */
export function choicesFor(choices: readonly PickerChoice[], selected: string): readonly PickerChoice[] {
  if (choices.some((c) => c.value === selected)) return choices;
  return [{ label: NEUTRAL_CHOICE_LABEL, value: selected }, ...choices];
}
