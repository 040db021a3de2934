// The view models of the cards screens, built from the services for the screen table. They load
// with their screens.

// ---- wallet, limits and Green PIN ------------------------------------------------------------------

// ---- prepaid and requests --------------------------------------------------------------------------
export {};
