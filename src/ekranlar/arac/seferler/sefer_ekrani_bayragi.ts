/**
 * Set while a trip screen is open, for the whole process: every instance of today's trips reads it,
 * so a button press, the automatic opening after a restart and a second list instance never push a
 * second trip screen. Today's trips sets it before pushing the trip screen and clears it once that
 * screen has left the stack; whoever opens a trip screen some other way sets and clears it likewise.
 */
export const SeferEkraniBayragi = { acik: false };
