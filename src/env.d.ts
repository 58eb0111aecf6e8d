/// <reference types="vite/client" />

/** The launch privacy prompt's version (androidPrivacy.json), defined by the build. */
declare const __PRIVACY_PROMPT_VERSION__: string
