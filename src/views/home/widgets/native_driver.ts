// Android runs transform animations on the native side.
export const useNativeDriver = true;
