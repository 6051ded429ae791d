// The practice progress lists as the pages use them; the frame keeps them, as it shares them with the account.
export { addToProgress, countProgress, readProgress } from '../frame/progress/id-lists';
