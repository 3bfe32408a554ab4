// The load of the item category groups that the home screens start.

/**
 * Loads the category groups of the items. The item list controller belongs to the items screens; they
 * set this loader when they arrive, and until then nothing is loaded here.
 */
export const starterCategoryLoader: { onGetGroupCategory: (() => void) | undefined } = {
  onGetGroupCategory: undefined,
};
