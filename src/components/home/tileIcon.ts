/** The drawings of the home's tiles. */
export type TileIcon = 'findGood' | 'clock' | 'search' | 'card' | 'station' | 'wallet'
