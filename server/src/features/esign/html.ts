// HTML built from templates whose every interpolated value is escaped, unless it is itself a
// fragment made by `html`. The contract pages show names and numbers that came from outside.

import { escapeHtml } from '../../../../src/lib/html'

export class HtmlFragment {
  constructor(readonly text: string) {}
  toString(): string {
    return this.text
  }
}

function part(value: unknown): string {
  if (value instanceof HtmlFragment) return value.text
  if (Array.isArray(value)) return value.map(part).join('')
  return escapeHtml(value)
}

export function html(strings: TemplateStringsArray, ...values: unknown[]): HtmlFragment {
  let text = strings[0] ?? ''
  values.forEach((value, i) => {
    text += part(value) + (strings[i + 1] ?? '')
  })
  return new HtmlFragment(text)
}

/** A fixed text of our own (a style sheet) put in as it is. Never for values from outside. */
export function trustedHtml(text: string): HtmlFragment {
  return new HtmlFragment(text)
}
