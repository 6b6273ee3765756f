// Load and submission state of the hitchhiking screens.

/** A load: a failure is drawn with a retry, never as an empty result. */
export type LoadState = 'idle' | 'loading' | 'ready' | 'failed'

/** A submission: 'done' keeps the action shut for the rest of the screen's life. */
export type Submission = 'idle' | 'sending' | 'done'
