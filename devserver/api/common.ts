import { route, ok } from '../core.ts'
import { db } from '../state.ts'

// Answers the app-version checker; tests set the answer through the control interface.
route('GET', 'common/appVersion/check', () => ok(db.appVersion), { auth: false })
