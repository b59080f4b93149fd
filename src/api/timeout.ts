/** The time-out every endpoint function gives its request, in milliseconds. */
export const ENDPOINT_TIMEOUT = 3000
