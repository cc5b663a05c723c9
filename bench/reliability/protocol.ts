// Shared by the reliability run and the process it kills.

/** The account every movement of the interrupted-writes run is written to. */
export const RELIABILITY_ACCOUNT = 'rel-account';
