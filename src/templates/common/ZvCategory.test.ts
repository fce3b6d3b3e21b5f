/*
 * Renders the category strip from a fixed list and checks its heading, tiles, pictures and
 * selected marks. The list is shared by the tests and mixes selected, unselected and unset entries
 * with a name full of markup characters. Tiles are found by class and compared as whole arrays, so
 * order and count are checked together.
 */
import { describe, expect, it } from 'vitest'
import { byClass, findAll, imagesIn, one, renderHtml, textOf } from '../../../test/renderHtml'
import ZvCategory from './ZvCategory.vue'

function category(CategoryID: number, CategoryName: string, selected?: boolean) {
  return { CategoryID, CategoryName, ImageURL: `http://img.test/c${CategoryID}.png`, selected }
}

/**
 * The IDs are deliberately out of order: a strip sorted by ID or by name would fail the order
 * checks.
 */
const elements = [
  category(3, 'Concerts', true),
  category(1, 'Theatre & <Opera>', false),
  category(7, 'Comedy'),
  category(2, 'Sports', true),
]

describe('ZvCategory', () => {
  it('shows the title as the heading that names the strip', async () => {
    const html = await renderHtml(ZvCategory, { title: 'Music & Arts', elements })
    const heading = one(html, 'zv-category-title')
    expect(heading.tag).toBe('h2')
    expect(textOf(heading)).toBe('Music & Arts')
    expect(one(html, 'zv-category').attrs['aria-labelledby']).toBe(heading.attrs.id)
  })

  it('has one tile button per element, in list order, with its picture and name', async () => {
    const tiles = byClass(
      await renderHtml(ZvCategory, { title: 'T', elements }),
      'zv-category-tile',
    )
    // In HTML a button without a type submits its form, so the explicit "button" type is part of
    // the check.
    expect(tiles.map((t) => [t.tag, t.attrs.type])).toEqual(
      elements.map(() => ['button', 'button']),
    )
    expect(tiles.map((t) => textOf(one(t, 'zv-category-name')))).toEqual([
      'Concerts',
      'Theatre & <Opera>',
      'Comedy',
      'Sports',
    ])
    expect(tiles.map((t) => one(t, 'zv-category-picture').attrs.src)).toEqual(
      elements.map((e) => e.ImageURL),
    )
  })

  // An unset selected must still give the text "false", not a missing aria-pressed.
  it.each([
    { name: 'Concerts', selected: true, pressed: 'true', mark: ['img/mark.svg'] },
    { name: 'Theatre & <Opera>', selected: false, pressed: 'false', mark: [] },
    { name: 'Comedy', selected: undefined, pressed: 'false', mark: [] },
    { name: 'Sports', selected: true, pressed: 'true', mark: ['img/mark.svg'] },
  ])('$name (selected $selected): aria-pressed $pressed', async ({ name, pressed, mark }) => {
    const tiles = byClass(
      await renderHtml(ZvCategory, { title: 'T', elements }),
      'zv-category-tile',
    )
    // The match is on the tile's whole text, so a tile holding any text besides the name would not
    // be found.
    const tile = tiles.find((t) => textOf(t) === name)!
    expect(tile.attrs['aria-pressed']).toBe(pressed)
    expect(byClass(tile, 'zv-category-mark').flatMap((m) => [m.attrs.src])).toEqual(mark)
  })

  it('shows an empty strip for a group without categories', async () => {
    const html = await renderHtml(ZvCategory, { title: 'Nothing yet', elements: [] })
    expect(findAll(html, (n) => n.tag === 'button')).toEqual([])
    expect(imagesIn(html)).toEqual([])
  })
})
