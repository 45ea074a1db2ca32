// Apart from the device list, which reaches the player: the TV remote that the player shows
// takes this type and so does not reach back to the player.

/** The chooser's pager as its cast pages move it. */
export interface PageController {
  nextPage(): void;
  previousPage(): void;
}
