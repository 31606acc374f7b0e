// What the scripts read off a caught value, which may be anything a callee threw.

/** A caught value's message: an error's own, else the value as text. */
export const messageOf = (/** @type {unknown} */ error) => (error instanceof Error ? error.message : String(error));

/** A caught value's system error code ("ENOENT"), if it has one. */
export const codeOf = (/** @type {unknown} */ error) => /** @type {NodeJS.ErrnoException | null | undefined} */ (error)?.code;
