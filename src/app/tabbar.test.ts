/*
 * Checks that the tab bar's inline pictures cover exactly the addresses in use and that each is a
 * well-formed SVG data address. The real artwork goes through the table tests, while small made-up
 * sources exercise svgPicture's rewriting alone.
 */
import { describe, expect, it } from 'vitest'
import { svgPicture, TAB_ITEMS, TAB_PICTURES } from './tabbar'

/**
 * Undoes svgPicture's encoding, so the tests can compare plain markup.
 */
const decoded = (picture: string) => decodeURIComponent(picture.replace(/^data:image\/svg\+xml,/, ''))

describe('tab bar pictures', () => {
  it('carries a picture for every icon address of the tab bar and the home tab', () => {
    const addresses = [...TAB_ITEMS.flatMap((i) => [i.iconPath, i.selectedIconPath]), '/static/tabbar/to-top.png']
    // Sorted and compared whole, so a missing picture fails and so does a leftover one: eight tab
    // icons plus the to-top picture.
    expect(Object.keys(TAB_PICTURES).sort()).toEqual([...new Set(addresses)].sort())
  })

  it.each(Object.entries(TAB_PICTURES))('%s is an SVG image with one namespace and its viewBox', (_, picture) => {
    expect(picture.startsWith('data:image/svg+xml,')).toBe(true)
    const svg = decoded(picture)
    expect(svg).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg" viewBox="0 0 48 48">/)
    expect(svg.match(/xmlns=/g)).toHaveLength(1)
    expect(svg).toMatch(/<\/svg>$/)
    expect(svg).not.toMatch(/\n|> </)
  })

  // In order: the namespace is added and the gaps between tags go, an existing namespace is not
  // doubled, and a tag that merely begins with "svg" is left alone.
  it.each([
    ['<svg viewBox="0 0 1 1">\n  <path d="M0 0"/>\n</svg>\n', '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1 1"><path d="M0 0"/></svg>'],
    ['<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1 1"><g/></svg>', '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1 1"><g/></svg>'],
    ['<svgx viewBox="0 0 1 1"/>', '<svgx viewBox="0 0 1 1"/>'],
  ])('svgPicture(%j)', (source, want) => expect(decoded(svgPicture(source))).toBe(want))
})
