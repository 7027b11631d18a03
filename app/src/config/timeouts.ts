/** Network time-outs, in milliseconds: one value serves requests, connections, uploads and downloads. */
export const networkTimeoutMs = 60000

export const requestTimeoutMs = networkTimeoutMs
export const uploadTimeoutMs = networkTimeoutMs
export const downloadTimeoutMs = networkTimeoutMs
