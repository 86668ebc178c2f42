/** A random version 4 UUID, made on the device (the id of a write, kept across retries). */
export type RandomUuid = () => string;
