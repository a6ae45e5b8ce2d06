// The error display for callers that bypass the central handler (a live server error, a failed
// call set-up): the same alert, without the error counting and the steps that follow it.

export { handleException } from '../exceptions.ts';
