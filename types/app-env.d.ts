// Expo inlines EXPO_PUBLIC_* variables at build time; nothing else of Node's process exists in the app.
declare const process: { env: { [key: string]: string | undefined } };
