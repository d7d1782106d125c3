/** How long the way to the dashboard waits for its first figures before it shows what it has. */
export const FIRST_FIGURES_WAIT_MS = 300
