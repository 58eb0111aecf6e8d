/** The identifier the national freight supervision platform's plug-in is loaded by. */
export const SUPERVISION_SENDER_ID = 'cgg-wlhy-supervise-sender'
