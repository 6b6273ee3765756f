// Types of expressTrainOrderDetail.js for the unit tests; the browser loads the .js.
export function cardKind(stat: unknown): 'searching' | 'coming' | 'travelling' | 'unpaid' | 'paid' | 'other'
