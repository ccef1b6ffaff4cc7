/** What a button says that asks once more for what failed to load, on every screen. */
export const COBA_LAGI = 'Coba Lagi';
