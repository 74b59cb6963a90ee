import { describe, expect, it, vi } from 'vitest'
import { prepareFormula } from './rich_answer_editor'

const PNG = 'data:image/png;base64,iVBORw0KGgo='

describe('prepareFormula', () => {
  it.each([
    ['an empty formula', '', { kind: 'none' }],
    ['a blank formula', '  \n ', { kind: 'none' }],
    ['LaTeX text', 'x^2', { kind: 'text', latex: 'x^2' }],
  ])('%s', async (_name, text, expected) => {
    const upload = vi.fn(async () => 'https://cos.example/latex.png')
    expect(await prepareFormula(text, upload)).toEqual(expected)
    expect(upload).not.toHaveBeenCalled()
  })

  it('uploads picture data and inserts the stored picture', async () => {
    const upload = vi.fn(async () => 'https://cos.example/latex.png')
    expect(await prepareFormula(PNG, upload)).toEqual({ kind: 'image', src: 'https://cos.example/latex.png' })
    expect(upload).toHaveBeenCalledOnce()
  })

  it('inserts nothing when the upload throws', async () => {
    expect(await prepareFormula(PNG, () => Promise.reject(new Error('x')))).toEqual({ kind: 'none' })
  })
})
