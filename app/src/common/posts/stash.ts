/**
 * Storage key of the pictures the editor stashes while the user steps out to
 * another screen; a screen that ends such a detour without returning drops them.
 */
export const KEY_STASH = 'upimg_temp'
