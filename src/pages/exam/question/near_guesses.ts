/**
 * Heights of a long list's rows before they are measured, guessed only for the rows the list
 * has come near: a guess reads the row's whole content, and the rows far below the screen need
 * none until the list nears them. A row beyond takes the mean of the guesses made so far.
 * A guess, once made, is kept, so that rows above the screen never change their guessed height.
 */
export class NearGuesses {
  private readonly made = new Map<number, number>()
  private sum = 0
  private reach: number

  /**
   * @param guess a row's guessed height (px)
   * @param ahead rows guessed beyond the last row the list has come to
   * @param fallback the height of a row beyond while no guess is made
   */
  constructor(
    private readonly guess: (index: number) => number,
    private readonly ahead: number,
    private readonly fallback: number,
  ) {
    this.reach = ahead
  }

  /** The list has come to row `index`: the rows up to it and `ahead` beyond are guessed from now on. */
  cameTo(index: number): void {
    this.reach = Math.max(this.reach, index + this.ahead)
  }

  /** Row `index`'s height (px) before it is measured. */
  size(index: number): number {
    let height = this.made.get(index)
    if (height !== undefined) return height
    if (index > this.reach) return this.made.size === 0 ? this.fallback : this.sum / this.made.size
    height = this.guess(index)
    this.made.set(index, height)
    this.sum += height
    return height
  }
}
