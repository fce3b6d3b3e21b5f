/*
 * Renders a component to an HTML string with Vue's server renderer, parses that into a small tree
 * and offers lookups over it. The parser keeps a stack of open elements and relies on the
 * renderer's well-formed output; it is not a general HTML parser.
 */
import { createSSRApp, type Component } from 'vue'
import { renderToString } from 'vue/server-renderer'

/**
 * A template rendered in Node to HTML and read back as a tree, so widget tests can check what a
 * member and a screen reader get: elements, attributes and text. Taps and CSS are out of reach.
 */
export interface HtmlNode {
  tag: string
  attrs: Record<string, string>
  children: HtmlNode[]
  text: string
}

const VOID = new Set(['img', 'input', 'br', 'hr', 'meta', 'link', 'source'])

function decode(s: string): string {
  // &amp; is decoded last: "&amp;lt;" must become the text "&lt;", and decoding it first would
  // turn it into "<".
  return s
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&')
}

export function parseHtml(html: string): HtmlNode {
  const root: HtmlNode = { tag: '#root', attrs: {}, children: [], text: '' }
  const open: HtmlNode[] = [root]
  // Comments match without filling a group, so the loop passes over them, including the markers
  // Vue leaves for fragments and empty branches.
  const token = /<!--[\s\S]*?-->|<\/([\w-]+)>|<([\w-]+)([^>]*)>|([^<]+)/g
  for (const [, closing, tag, rest, text] of html.matchAll(token)) {
    const parent = open[open.length - 1]
    if (text !== undefined) {
      parent.children.push({ tag: '#text', attrs: {}, children: [], text: decode(text) })
    } else if (closing) {
      // Closes the innermost element without comparing names, so unbalanced tags would misplace
      // what follows.
      open.pop()
    } else if (tag) {
      const attrs: Record<string, string> = {}
      for (const [, name, value] of rest.matchAll(/([^\s=/]+)(?:="([^"]*)")?/g)) {
        // An attribute without a value, such as disabled, is stored as an empty string.
        attrs[name] = decode(value ?? '')
      }
      const el: HtmlNode = { tag, attrs, children: [], text: '' }
      parent.children.push(el)
      // Void and self-closed elements get no closing tag; left on the stack, they would swallow
      // their following siblings.
      if (!VOID.has(tag) && !rest.endsWith('/')) open.push(el)
    }
  }
  return root
}

export async function renderHtml(
  component: Component,
  props: Record<string, unknown>,
): Promise<HtmlNode> {
  return parseHtml(await renderToString(createSSRApp(component, props)))
}

/**
 * Returns matches in document order, parents before children. The starting node itself is not
 * tested.
 */
export function findAll(from: HtmlNode, match: (n: HtmlNode) => boolean): HtmlNode[] {
  const found: HtmlNode[] = []
  const walk = (n: HtmlNode) => {
    if (match(n)) found.push(n)
    n.children.forEach(walk)
  }
  from.children.forEach(walk)
  return found
}

export function hasClass(n: HtmlNode, name: string): boolean {
  return (n.attrs.class ?? '').split(/\s+/).includes(name)
}

export function byClass(from: HtmlNode, name: string): HtmlNode[] {
  return findAll(from, (n) => hasClass(n, name))
}

/** The one element with the class; throws when there is none or more. */
export function one(from: HtmlNode, name: string): HtmlNode {
  const found = byClass(from, name)
  if (found.length !== 1) throw new Error(`Expected one .${name}, found ${found.length}`)
  return found[0]
}

/**
 * Joins text with no separator, so neighbouring elements "a" and "b" give "ab".
 */
export function textOf(n: HtmlNode): string {
  if (n.tag === '#text') return n.text
  return n.children.map(textOf).join('')
}

export function imagesIn(n: HtmlNode): string[] {
  return findAll(n, (c) => c.tag === 'img').map((img) => img.attrs.src)
}
