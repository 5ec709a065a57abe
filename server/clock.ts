/** The server's time source, in milliseconds since the epoch; tests pass a fake one. */
export type Clock = () => number;

export const systemClock: Clock = () => Date.now();
