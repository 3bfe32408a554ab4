// Texts of the start-up screens that the root view shows before any page is loaded.

export const STARTER_FAILED = "Sorry ! something went wrong";
