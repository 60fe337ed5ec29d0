let drawn: Promise<void> | null = null;

/** Start-up hands over the moment its first screen is drawn and the browser is quiet. */
export function setFirstScreenDrawn(moment: Promise<void>): void {
  drawn = moment;
}

/**
 * Resolves once the first screen is drawn and the browser is quiet: what that screen does not show (the
 * dialog and overlay layers, the announcement check, fonts of other screens) waits for it, so none of it is
 * fetched before the sign-in form can be typed into. At once where start-up watches no screen (tests).
 */
export function firstScreenDrawn(): Promise<void> {
  return drawn ?? Promise.resolve();
}
