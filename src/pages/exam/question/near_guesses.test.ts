/*
 * Checks which rows of a long list get a guessed height and what the others are given instead. The
 * guess is a mock, so its calls show which rows were really worked out. Rows are asked in
 * ascending order where the mean matters, since it covers the guesses made up to that moment.
 */
import { describe, expect, it, vi } from 'vitest'
import { NearGuesses } from './near_guesses'

describe('NearGuesses', () => {
  it('guesses only the rows up to its reach; the rows beyond take the mean of the guesses', () => {
    const guess = vi.fn((i: number) => 100 + 100 * i)
    const guesses = new NearGuesses(guess, 2, 320)
    const sizes = Array.from({ length: 300 }, (_, i) => guesses.size(i))
    expect(guess).toHaveBeenCalledTimes(3)
    // Row 3 is past the reach of 2 and takes the mean, (100 + 200 + 300) / 3 = 200.
    expect(sizes.slice(0, 4)).toEqual([100, 200, 300, 200])
    expect(sizes[299]).toBe(200)
  })

  it.each([
    { cameTo: 5, guessedUpTo: 7 },
    { cameTo: 0, guessedUpTo: 2 },
  ])('coming to row $cameTo guesses the rows up to $guessedUpTo', ({ cameTo, guessedUpTo }) => {
    const guess = vi.fn((i: number) => i)
    const guesses = new NearGuesses(guess, 2, 320)
    // The reach becomes 5 + 2 = 7; coming to row 0 leaves it at 2.
    guesses.cameTo(cameTo)
    for (let i = 0; i < 20; i++) guesses.size(i)
    expect(guess.mock.calls.map(([i]) => i)).toEqual(Array.from({ length: guessedUpTo + 1 }, (_, i) => i))
  })

  it('keeps a guess: asked again, a row is not guessed twice and its height stays', () => {
    const guess = vi.fn(() => 150)
    const guesses = new NearGuesses(guess, 1, 320)
    expect([guesses.size(1), guesses.size(1), guesses.size(0)]).toEqual([150, 150, 150])
    expect(guess).toHaveBeenCalledTimes(2)
  })

  it('gives the fallback while no guess is made', () => {
    const guesses = new NearGuesses(() => 100, 0, 320)
    expect(guesses.size(5)).toBe(320)
  })
})
