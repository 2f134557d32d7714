/** The two pages that the bench compares. */
export type Subject = 'app' | 'floor';
