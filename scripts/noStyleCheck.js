// Production web builds' stand-in for React Native Web's development-only style checker.
export function validate() {}
