/**
 * Set while a trip screen is open, for the whole process: every instance of today's trips reads it,
 * so a button press, the automatic opening after a restart and a second list instance never push a
 * second trip screen. Today's trips sets it before pushing the trip screen and clears it once that
 * screen has left the stack; whoever opens a trip screen some other way sets and clears it likewise.
 */
export const SeferEkraniBayragi = {
  acik: false,
  /**
   * Set once a trip screen has been shown in this run (opened from an address, say): the opening
   * after a restart is then done, and a list made again later (a reset of the navigation by the
   * browser's Back) does not open the trip once more.
   */
  gosterildi: false,
};
