// The web has no native animation driver; Animated runs the same animation in JS.
export const useNativeDriver = false;
