/** The largest page or file, in bytes, that an import reads: the host refuses more, the book sends no more. */
export const importFileBytes = 10 * 1024 * 1024;
