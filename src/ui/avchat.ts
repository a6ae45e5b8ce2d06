// The call component. (Calls come with the calls work.)

export function init(): void {}
