// The view models of the accounts screens, built from the services for the screen table. They
// load with their screens.

// ---- enquiries ---------------------------------------------------------------------------

// ---- service requests and the PDF statement ----------------------------------------------

// ---- transaction history -----------------------------------------------------------------

export {};
