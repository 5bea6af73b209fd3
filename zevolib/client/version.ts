/** The library's own version, which the client object reports. */
export const LIBRARY_VERSION = '0.5.2';
