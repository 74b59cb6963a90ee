/**
 * The letters chosen on a choice or true/false question, or a reader of them: a reader is read
 * where the rows draw it, so a tap redraws the rows alone and not the card around them.
 */
export type OptionSelection = string | undefined | (() => string | undefined)

export function readSelection(selection: OptionSelection): string | undefined {
  return typeof selection === 'function' ? selection() : selection
}
