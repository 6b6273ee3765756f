// Screen-scoped primitives: what a screen starts ends with it, only the
// latest answer counts, every tap once.
export { createScope, useScreenScope, type ScreenScope, type Stop } from './scope'
export { createLatest, useLatest, createLoad, useLoad, EmptyReply, type LoadState, type Latest, type Ticket, type Load, type LoadOptions } from './latest'
export { createSubmission, useSubmission, type Submission, type SubmissionState, type SubmitHandlers } from './submission'
export { createPoll, type Poll, type PollOptions } from './poll'
export { followTopic, type FollowOptions, type FollowStop } from './realtime'
export { createFold, type Fold } from './fold'
export { createPopupRequests, openOnAsk, type PopupAsk, type PopupRequests } from './popup'
