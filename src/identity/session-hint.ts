// Whether this device may hold an identity session, so that the session
// check at start can be left out when it surely holds none.

/** Phones keep the session in a cookie store the app cannot read: always ask. */
export function mayHoldSession(): boolean {
  return true;
}

/** Notes that a session was made here. */
export function noteSessionStarted(): void {}

/** Notes that the session here is gone (signed out, or ended by the service). */
export function noteSessionEnded(): void {}
