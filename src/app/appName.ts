/**
 * Holds the app's names, typed as read-only literals.
 */
export const appName = { name: 'RidgeloomTracker', displayName: 'Ridgeloom Tracker' } as const;
