import type { InjectionKey } from 'vue'
import type { PageEntry } from './navigator'

/** What a page's parts inject to know their page: the page host provides it. */
export const PAGE_ENTRY: InjectionKey<PageEntry> = Symbol('page-entry')
