/** A fixed contract text: its title and its paragraphs, chapter headings among them. */
export interface ContractText {
  title: string
  paragraphs: readonly ContractParagraph[]
}

export interface ContractParagraph {
  text: string
  /** A chapter heading, set apart from the paragraphs under it. */
  heading?: boolean
}

export const heading = (text: string): ContractParagraph => ({ text, heading: true })
export const paragraph = (text: string): ContractParagraph => ({ text })
